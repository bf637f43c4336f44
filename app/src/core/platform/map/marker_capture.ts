import type { MarkerBitmap } from './map_view';

/** A laid-out drawing that can render itself into a marker bitmap. */
export interface CaptureSurface {
  capture(): MarkerBitmap;
}

/**
 * Finds one drawing once it is laid out: its view attaches a surface while it is on screen, and
 * whoever holds the key captures the drawing through it.
 */
export class CaptureKey {
  #surface: CaptureSurface | undefined;

  /** Returns the function that detaches this surface again. */
  attach(surface: CaptureSurface): () => void {
    this.#surface = surface;
    return () => {
      if (this.#surface === surface) this.#surface = undefined;
    };
  }

  get isLaidOut(): boolean {
    return this.#surface !== undefined;
  }

  /** The drawing as it stands now; fails when it is not laid out. */
  async capture(): Promise<MarkerBitmap> {
    if (!this.#surface) throw new Error('The drawing is not laid out, so it cannot be captured');
    return this.#surface.capture();
  }
}
