import { type RefObject, useLayoutEffect, useRef, useState } from 'react';

/**
 * A font size for a label that wraps at words: `fontSize`, or smaller (down to `minScale` of it)
 * while one word is wider than the label's box, so a long word shrinks instead of being cut. The
 * label's container sets its width; it is measured again when that container resizes.
 */
export function useFittedFontSize<T extends HTMLElement>(
  fontSize: number,
  text: string,
  minScale = 0.75,
): [RefObject<T | null>, number] {
  const ref = useRef<T>(null);
  const [fitted, setFitted] = useState(fontSize);

  // `text` is not read here, but a new text needs measuring again.
  // biome-ignore lint/correctness/useExhaustiveDependencies: see above
  useLayoutEffect(() => {
    const label = ref.current;
    const container = label?.parentElement;
    if (!label || !container) return;
    const measure = () => {
      label.style.fontSize = `${fontSize}px`;
      const { scrollWidth, clientWidth } = label;
      const scale = clientWidth > 0 && scrollWidth > clientWidth ? Math.max(minScale, clientWidth / scrollWidth) : 1;
      // Rounded down to a quarter pixel, so the rounding itself never makes the word too wide again.
      const size = Math.floor(fontSize * scale * 4) / 4;
      label.style.fontSize = `${size}px`;
      setFitted(size);
    };
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(container);
    return () => observer.disconnect();
  }, [fontSize, text, minScale]);

  return [ref, fitted];
}
