/*
 * Checks the three forms in which the view gives one code: visible groups, a spoken line and a QR
 * drawing. The first two are there on the first render, while the drawing arrives later, so the QR
 * tests wait for it. The expected path is computed with the same encoder instead of being stored.
 */
import { render, screen, waitFor } from '@testing-library/react';
import { correction, generate } from 'lean-qr';
import { toSvgPath } from 'lean-qr/extras/svg';
import { describe, expect, it } from 'vitest';
import { SecurityCodeView } from '@/core/widgets/security_code_view';

/**
 * Includes a leading zero and groups of one repeated digit, which would be lost if the groups were
 * treated as numbers.
 */
const CODE = '01234 56789 00000 99999 13579 24680';
const DIGITS = CODE.replaceAll(' ', '');

describe('SecurityCodeView', () => {
  it('shows the digits in six groups of five under a caption', () => {
    const { container } = render(<SecurityCodeView code={CODE} caption="Compare with Bob's phone" />);
    // The spoken line is a span in the same paragraph without aria-hidden, so this selector leaves
    // it out.
    const shown = Array.from(container.querySelectorAll('p > [aria-hidden="true"]'), (group) => group.textContent);
    expect(shown).toEqual(CODE.split(' '));
    expect(screen.getByText("Compare with Bob's phone")).toBeTruthy();
  });

  it('lets a screen reader hear each digit, group by group', () => {
    render(<SecurityCodeView code={CODE} caption="Code" />);
    expect(screen.getByText('0 1 2 3 4, 5 6 7 8 9, 0 0 0 0 0, 9 9 9 9 9, 1 3 5 7 9, 2 4 6 8 0')).toBeTruthy();
  });

  it('draws, once its encoder has loaded, the QR code of the prefixed digits without spaces', async () => {
    render(<SecurityCodeView code={CODE} caption="Code" />);
    const svg = await waitFor(() => screen.getByTestId('security-code-qr'));
    // The digits say the same to a screen reader; the picture is for the other phone's camera.
    expect(svg.getAttribute('aria-hidden')).toBe('true');
    // Text and correction level must both equal the view's, or the paths differ.
    const expected = generate(`TESSARO-SC1:${DIGITS}`, { minCorrectionLevel: correction.M });
    expect(svg.querySelector('path')?.getAttribute('d')).toBe(toSvgPath(expected));
    // Four modules of margin on each side: a size of 29 would give "-4 -4 37 37".
    expect(svg.getAttribute('viewBox')).toBe(`-4 -4 ${expected.size + 8} ${expected.size + 8}`);
  });

  it('draws the new code when it changes', async () => {
    const { rerender } = render(<SecurityCodeView code={CODE} caption="Code" />);
    const first = (await waitFor(() => screen.getByTestId('security-code-qr')))
      .querySelector('path')
      ?.getAttribute('d');
    rerender(<SecurityCodeView code={'11111 '.repeat(6).trim()} caption="Code" />);
    // The old drawing is removed before the new one is ready; getByTestId throws in between and
    // waitFor tries again.
    await waitFor(() =>
      expect(screen.getByTestId('security-code-qr').querySelector('path')?.getAttribute('d')).not.toBe(first),
    );
  });
});
