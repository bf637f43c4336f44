/*
 * Runs the region lookup against scripted workers and checks where its first answer comes from. A
 * usable message from the worker wins; a load error, an unreadable message, a failed start or
 * silence past the time limit falls back to browserRegionHints() on the page. The terminate mock
 * shows that the worker is ended once after it answers or times out.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { browserRegionHints, startRegionHintsLookup } from './region_hints';

const berlin = { timeZone: 'Europe/Berlin', locale: 'de-DE' };

/** A worker that does what `act` makes it do once it is listened to. */
function fakeWorker(act: (worker: Worker) => void): { create: () => Worker; terminate: ReturnType<typeof vi.fn> } {
  const terminate = vi.fn();
  const create = () => {
    const worker = { terminate } as unknown as Worker;
    // Runs after readInWorker has set its handlers on the returned worker. Called directly, act
    // would find no onmessage, the optional call would do nothing and the lookup would wait for
    // its timeout.
    queueMicrotask(() => act(worker));
    return worker;
  };
  return { create, terminate };
}

describe('startRegionHintsLookup', () => {
  afterEach(() => vi.useRealTimers());

  it('answers the first reading from the worker and ends it', async () => {
    const { create, terminate } = fakeWorker((worker) =>
      worker.onmessage?.(new MessageEvent('message', { data: berlin })),
    );
    await expect(startRegionHintsLookup(create)()).resolves.toEqual(berlin);
    expect(terminate).toHaveBeenCalledOnce();
  });

  it.each<[string, () => Worker]>([
    ['the worker fails to load', fakeWorker((worker) => worker.onerror?.(new Event('error') as ErrorEvent)).create],
    [
      'the worker answers something unreadable',
      fakeWorker((worker) => worker.onmessage?.(new MessageEvent('message', { data: { timeZone: 3 } }))).create,
    ],
    [
      'no worker can be started',
      () => {
        throw new DOMException('blocked', 'SecurityError');
      },
    ],
  ])('reads on the page when %s', async (_case, create) => {
    await expect(startRegionHintsLookup(create)()).resolves.toEqual(browserRegionHints());
  });

  it('reads on the page when the worker does not answer in time, and ends it', async () => {
    // Must come before the lookup starts, because readInWorker sets its 2000 ms timeout at once.
    vi.useFakeTimers();
    const { create, terminate } = fakeWorker(() => {});
    const reading = startRegionHintsLookup(create)();
    await vi.advanceTimersByTimeAsync(2000);
    await expect(reading).resolves.toEqual(browserRegionHints());
    expect(terminate).toHaveBeenCalledOnce();
  });

  it('reads on the page without a worker, and reads anew after the first answer', async () => {
    const { create } = fakeWorker((worker) => worker.onmessage?.(new MessageEvent('message', { data: berlin })));
    const lookup = startRegionHintsLookup(create);
    await lookup();
    // The first call used up the worker's answer, so this one gives the page's own reading instead
    // of Berlin.
    await expect(lookup()).resolves.toEqual(browserRegionHints());
    await expect(startRegionHintsLookup(undefined)()).resolves.toEqual(browserRegionHints());
  });
});
