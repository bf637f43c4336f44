import type { PositionWatch, PositionWatchListener, WatchedFix } from './position_watch';

interface FixWaiter {
  readonly resolve: (fix: WatchedFix) => void;
  readonly reject: (error: GeolocationPositionError) => void;
}

/**
 * web: the one browser position watch of the app, shared by whatever follows the device (the maps'
 * own-location layers) and kept only while somebody listens. Its fixes also answer requests for the
 * current position: a browser that holds a watch leaves a request for a fresh position unanswered
 * until the device moves.
 */
export class WebPositionWatch implements PositionWatch {
  readonly #listeners = new Set<PositionWatchListener>();
  readonly #waiting = new Set<FixWaiter>();
  #watchId: number | undefined;
  #latest: WatchedFix | undefined;

  constructor(private readonly geolocation: () => globalThis.Geolocation | undefined) {}

  /** The device's position while it is watched: the watch reports every move. */
  get latestFix(): WatchedFix | undefined {
    return this.#latest;
  }

  /** Whether a browser watch is running now. */
  get isWatching(): boolean {
    return this.#watchId !== undefined;
  }

  /**
   * The latest fix, or else the next one the watch reports, or the watch's next error; waiting
   * starts no watch of its own. `cancel` stops waiting (the promise then never settles).
   */
  nextFix(): { readonly fix: Promise<WatchedFix>; readonly cancel: () => void } {
    const latest = this.#latest;
    if (latest) return { fix: Promise.resolve(latest), cancel: () => {} };
    const waiter: { resolve?: FixWaiter['resolve']; reject?: FixWaiter['reject'] } = {};
    const fix = new Promise<WatchedFix>((resolve, reject) => {
      Object.assign(waiter, { resolve, reject });
    });
    const added = waiter as FixWaiter;
    this.#waiting.add(added);
    return { fix, cancel: () => this.#waiting.delete(added) };
  }

  listen(listener: PositionWatchListener): () => void {
    const geolocation = this.geolocation();
    if (!geolocation) return () => {};
    this.#listeners.add(listener);
    if (this.#latest) listener.onFix(this.#latest);
    this.#watchId ??= geolocation.watchPosition(
      ({ coords }) => {
        const fix = { latitude: coords.latitude, longitude: coords.longitude, accuracy: coords.accuracy };
        this.#latest = fix;
        for (const each of [...this.#listeners]) each.onFix(fix);
        for (const waiter of this.#waiting) waiter.resolve(fix);
        this.#waiting.clear();
      },
      (error) => {
        if (error.code === error.PERMISSION_DENIED) this.#latest = undefined;
        for (const each of [...this.#listeners]) each.onError(error);
        for (const waiter of this.#waiting) waiter.reject(error);
        this.#waiting.clear();
      },
      { enableHighAccuracy: true },
    );
    return () => {
      if (!this.#listeners.delete(listener) || this.#listeners.size > 0 || this.#watchId === undefined) return;
      geolocation.clearWatch(this.#watchId);
      this.#watchId = undefined;
      this.#latest = undefined;
    };
  }
}

/** The browser's watch, shared by the maps and the position requests of the web build. */
export const webPositionWatch = new WebPositionWatch(() =>
  typeof navigator === 'undefined' ? undefined : navigator.geolocation,
);
