import { vi } from 'vitest';

type Entry = { readonly isIntersecting: boolean; readonly intersectionRatio: number };

/**
 * Puts a browser IntersectionObserver in the test page, which has none: nothing is seen until
 * `report` passes entries to the observer the code under test made last.
 */
export function stubIntersectionObserver(): { report(entries: Entry[]): void } {
  let observed: ((entries: Entry[]) => void) | undefined;
  vi.stubGlobal(
    'IntersectionObserver',
    class {
      constructor(callback: (entries: Entry[]) => void) {
        observed = callback;
      }
      observe() {}
      disconnect() {}
    },
  );
  return { report: (entries) => observed?.(entries) };
}
