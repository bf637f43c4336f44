import type { GeoPosition } from './geolocation';
import type { PositionWatch, PositionWatchListener } from './position_watch';

/** A device whose moves the test makes; it reports them to everyone listening. */
export class FakePositionWatch implements PositionWatch {
  readonly listeners = new Set<PositionWatchListener>();

  listen(listener: PositionWatchListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  moveTo(position: GeoPosition, accuracy = 5): void {
    for (const listener of [...this.listeners]) listener.onFix({ ...position, accuracy });
  }
}
