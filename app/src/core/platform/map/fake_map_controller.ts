import type { CameraPosition, MapController } from './map_view';

/** A map handle without a map: it records what it was asked to do, in `calls`, and keeps the camera it was moved to. */
export class FakeMapController implements MapController {
  readonly calls: string[] = [];
  #camera: CameraPosition = { target: { latitude: 0, longitude: 0 }, zoom: 0, bearing: 0, tilt: 0 };

  showMarkerInfoWindow(markerId: string): void {
    this.calls.push(`info ${markerId}`);
  }

  async animateCamera(camera: CameraPosition): Promise<void> {
    this.calls.push(`camera ${camera.target.latitude},${camera.target.longitude} ${camera.zoom}`);
    this.#camera = camera;
  }

  getCameraPosition(): CameraPosition {
    return this.#camera;
  }
}
