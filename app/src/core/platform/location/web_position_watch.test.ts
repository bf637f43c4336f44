/*
 * Checks the shared position watch alone, then together with the geolocation that answers from it.
 * A fake browser keeps the callbacks given to `watchPosition`, and the tests call them to report a
 * fix or a refusal. Those callbacks exist only once somebody listens, so `listen` has to come
 * before `fix` or `refuse`.
 */
import { describe, expect, it, vi } from 'vitest';
import type { PositionWatchListener } from './position_watch';
import { WebGeolocation } from './web_geolocation';
import { WebPositionWatch } from './web_position_watch';

function fakeBrowser() {
  let report: PositionCallback | undefined;
  let fail: PositionErrorCallback | null | undefined;
  const geolocation = {
    watchPosition: vi.fn((success: PositionCallback, failure?: PositionErrorCallback | null) => {
      report = success;
      fail = failure;
      // Any number will do as the id: the watch counts as running while its id is not undefined.
      return 7;
    }),
    clearWatch: vi.fn(),
    getCurrentPosition: vi.fn(),
  } as unknown as Geolocation & Record<'watchPosition' | 'clearWatch' | 'getCurrentPosition', ReturnType<typeof vi.fn>>;
  return {
    geolocation,
    watch: new WebPositionWatch(() => geolocation),
    fix: (latitude: number, longitude: number) =>
      report?.({ coords: { latitude, longitude, accuracy: 20 } } as GeolocationPosition),
    // The watch compares `code` with the error's own `PERMISSION_DENIED`, so the fake error has to
    // carry both.
    refuse: () => fail?.({ code: 1, PERMISSION_DENIED: 1, message: 'denied' } as GeolocationPositionError),
  };
}

const listener = (): PositionWatchListener & { fixes: unknown[] } => {
  const fixes: unknown[] = [];
  return { fixes, onFix: (fix) => fixes.push(fix), onError: () => {} };
};

describe('WebPositionWatch', () => {
  it('keeps one browser watch for all its listeners and ends it with the last one', () => {
    const { geolocation, watch, fix } = fakeBrowser();
    const map = listener();
    const other = listener();
    const stopMap = watch.listen(map);
    fix(21.0285, 105.8542);
    const stopOther = watch.listen(other);
    expect(geolocation.watchPosition).toHaveBeenCalledOnce();
    // This listener joined after the fix, so the report came from `listen` itself and not from the
    // browser.
    expect(other.fixes).toStrictEqual([{ latitude: 21.0285, longitude: 105.8542, accuracy: 20 }]);

    stopMap();
    expect(geolocation.clearWatch).not.toHaveBeenCalled();
    stopOther();
    // A second stop finds its listener already gone from the set and returns before reaching
    // `clearWatch`.
    stopOther();
    expect(geolocation.clearWatch).toHaveBeenCalledOnce();
    expect(watch.latestFix).toBeUndefined();
  });

  it('forgets the fix when the permission is refused', () => {
    const { watch, fix, refuse } = fakeBrowser();
    watch.listen(listener());
    fix(1, 2);
    // The listener is still attached here, so it is the refusal that drops the fix, not the end of
    // the watch.
    refuse();
    expect(watch.latestFix).toBeUndefined();
  });
});

describe('WebGeolocation with a watch', () => {
  const settings = { accuracy: 'best', distanceFilter: 0, timeLimitMs: 10_000 } as const;

  it('answers from the running watch, at once with a known fix, else with its next one', async () => {
    const { geolocation, watch, fix } = fakeBrowser();
    const positions = new WebGeolocation(geolocation, watch);
    watch.listen(listener());
    // Not awaited yet: no fix is known, so the request waits in the watch until the next line
    // reports one.
    const beforeTheFirstFix = positions.getCurrentPosition(settings);
    fix(28.6139, 77.209);
    await expect(beforeTheFirstFix).resolves.toStrictEqual({ latitude: 28.6139, longitude: 77.209 });
    await expect(positions.getCurrentPosition(settings)).resolves.toStrictEqual({
      latitude: 28.6139,
      longitude: 77.209,
    });
    expect(geolocation.getCurrentPosition).not.toHaveBeenCalled();
  });

  it('gives up after the time limit when the watch reports nothing', async () => {
    // The fake clock has to be in place before the request sets its timer, or advancing the time
    // would not fire it.
    vi.useFakeTimers();
    try {
      const { geolocation, watch } = fakeBrowser();
      watch.listen(listener());
      // The catch is attached before the clock moves, so the rejection is handled when it happens
      // and becomes its text.
      const request = new WebGeolocation(geolocation, watch).getCurrentPosition(settings).catch(String);
      await vi.advanceTimersByTimeAsync(settings.timeLimitMs);
      await expect(request).resolves.toBe('LocationException: Timeout expired');
    } finally {
      vi.useRealTimers();
    }
  });

  it('asks the browser when nothing watches the device', () => {
    const { geolocation, watch } = fakeBrowser();
    const stop = watch.listen(listener());
    stop();
    // The fake never calls back, so this promise stays pending; the call to the browser is made
    // synchronously and can be checked at once.
    void new WebGeolocation(geolocation, watch).getCurrentPosition(settings);
    expect(geolocation.getCurrentPosition).toHaveBeenCalledOnce();
  });
});
