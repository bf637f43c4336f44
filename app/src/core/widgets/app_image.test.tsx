/*
 * Checks how AppImage turns an address into an empty box, an eagerly loaded picture or a lazily
 * loaded one, and how it recovers after a failed load. The table cases render once and read the
 * outcome from the DOM, since the component shows its kind only through the markup it produces.
 */
import { fireEvent, render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { AppImage } from '@/core/widgets/app_image';

describe('AppImage', () => {
  it.each([
    { name: 'absent address', src: undefined, kind: 'empty' },
    { name: 'empty address', src: '', kind: 'empty' },
    { name: 'svg file', src: 'https://cdn.example.com/logo.svg', kind: 'vector' },
    { name: 'png whose host contains svg', src: 'https://svgcdn.example.com/logo.png', kind: 'vector' },
    { name: 'png whose path contains svg', src: 'https://cdn.example.com/svg/logo.png', kind: 'vector' },
    { name: 'svg only in the query', src: 'https://cdn.example.com/render?as=svg', kind: 'vector' },
    { name: 'plain png', src: 'https://cdn.example.com/logo.png', kind: 'raster' },
    { name: 'upper-case SVG is not the word svg', src: 'https://cdn.example.com/LOGO.SVG', kind: 'raster' },
  ])('$name: $kind', ({ src, kind }) => {
    const { container } = render(<AppImage src={src} width={40} />);
    const image = container.querySelector('img');
    if (kind === 'empty') {
      expect(image).toBeNull();
      // The empty box still takes the width as a number, which React writes as pixels: 40 becomes
      // "40px".
      expect((container.firstElementChild as HTMLElement).style.width).toBe('40px');
      return;
    }
    expect(image?.getAttribute('src')).toBe(src);
    // The lazy attribute is the one difference in markup between a raster and a vector picture, so
    // its absence (null) is what identifies the vector case.
    expect(image?.getAttribute('loading')).toBe(kind === 'raster' ? 'lazy' : null);
  });

  it('leaves an empty box of its width when the picture fails, and tries a new address again', () => {
    const { container, rerender } = render(<AppImage src="https://cdn.example.com/a.png" width={24} />);
    // Firing the error stores a.png as the failed address, which replaces the picture with the
    // empty box.
    fireEvent.error(container.querySelector('img') as HTMLImageElement);
    expect(container.querySelector('img')).toBeNull();
    expect((container.firstElementChild as HTMLElement).style.width).toBe('24px');

    // The stored failure is still a.png, so b.png no longer equals it and is drawn without any
    // reset.
    rerender(<AppImage src="https://cdn.example.com/b.png" width={24} />);
    expect(container.querySelector('img')?.getAttribute('src')).toBe('https://cdn.example.com/b.png');
  });

  it('names the picture with its alternative text', () => {
    const { getByRole } = render(<AppImage src="https://cdn.example.com/op.png" alt="Operator logo" />);
    expect(getByRole('img', { name: 'Operator logo' })).toBeTruthy();
  });
});
