/*
 * Checks the one-second rule of useAdImpression with fake timers and a stubbed
 * IntersectionObserver, so the test sets both the time and what is on screen. The stub has to be
 * in place before Slot renders, because the hook builds its observer on mount.
 */
import { act, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SlotReport } from './ad_network_client';
import { stubIntersectionObserver } from './intersection_observer_fixture';
import { useAdImpression } from './use_ad_impression';

let observer: ReturnType<typeof stubIntersectionObserver>;

function Slot({ onImpression }: { onImpression: (slot: SlotReport) => void }) {
  const ref = useAdImpression<HTMLDivElement>(onImpression);
  return <div ref={ref} data-testid="slot" />;
}

beforeEach(() => {
  vi.useFakeTimers();
  observer = stubIntersectionObserver();
  // Shows the rounding both ways: 320.4 becomes 320 and 99.6 becomes 100.
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({ width: 320.4, height: 99.6 } as DOMRect);
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  // Restoring mocks does not undo `stubGlobal`, so the observer needs this call.
  vi.unstubAllGlobals();
});

describe('useAdImpression', () => {
  it.each([
    { page: 'visible', hidden: false },
    { page: 'hidden', hidden: true },
  ] as const)(
    'reports the slot it measured a second after half of it came on screen, the page $page',
    ({ page, hidden }) => {
      vi.spyOn(document, 'visibilityState', 'get').mockReturnValue(page);
      const onImpression = vi.fn();
      render(<Slot onImpression={onImpression} />);
      // A ratio of 0.6 passes the half and starts the 1000 ms timer.
      act(() => observer.report([{ isIntersecting: true, intersectionRatio: 0.6 }]));
      act(() => vi.advanceTimersByTime(999));
      expect(onImpression).not.toHaveBeenCalled();
      act(() => vi.advanceTimersByTime(1));
      expect(onImpression).toHaveBeenCalledWith({ width: 320, height: 100, hidden });
    },
  );
});
