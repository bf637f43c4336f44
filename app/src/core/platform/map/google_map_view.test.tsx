/// <reference types="google.maps" />
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { GoogleMapView } from './google_map_view';
import type { GoogleMapsApi } from './google_maps_loader';
import type { MapController, MapMarker } from './map_view';

/**
 * Runs the Google Maps adapter against in-memory fakes of the Maps JavaScript API and checks which
 * objects it creates, which options it sets and how it reacts to changed props. `renderMap` mounts
 * the component with `fakeApi`, waits for loading to settle and returns the controller with the
 * fake map. The fakes store themselves in static fields when constructed, so the tests pick
 * markers, info windows and layers by creation order; `renderMap` empties those lists before it
 * mounts.
 */
type Listener = () => void;

/** A stand-in for the Maps JavaScript API that records what the adapter asked of it. */
class FakeEvents {
  readonly listeners = new Map<string, Set<Listener>>();
  addListener(name: string, listener: Listener) {
    const set = this.listeners.get(name) ?? new Set();
    set.add(listener);
    this.listeners.set(name, set);
    return { remove: () => set.delete(listener) };
  }
  trigger(name: string) {
    // The copy fixes the listeners of this round: one added meanwhile waits for the next trigger,
    // and one that removes itself, as the idle listener of `moveCamera` does, leaves the loop
    // unchanged.
    for (const listener of [...(this.listeners.get(name) ?? [])]) listener();
  }
}

class FakeMap extends FakeEvents {
  static last: FakeMap | undefined;
  options: Record<string, unknown>;
  center: google.maps.LatLngLiteral;
  zoom: number;
  heading = 0;
  tilt = 0;
  /**
   * Key 3 is the value `fakeApi` gives for `ControlPosition.RIGHT_TOP`, so a lookup by that
   * constant finds this list.
   */
  readonly controls: Record<number, { items: unknown[]; push(item: unknown): void; getArray(): unknown[] }> = {
    3: {
      items: [],
      push(item) {
        this.items.push(item);
      },
      getArray() {
        return this.items;
      },
    },
  };
  constructor(_container: HTMLElement, options: google.maps.MapOptions) {
    super();
    this.options = { ...options };
    this.center = options.center as google.maps.LatLngLiteral;
    this.zoom = options.zoom ?? 0;
    FakeMap.last = this;
  }
  setOptions(options: Record<string, unknown>) {
    // Later options merge over those from the constructor. The first test relies on this:
    // `disableDefaultUI` comes from construction, `gestureHandling` from a later effect.
    Object.assign(this.options, options);
  }
  getCenter() {
    return { lat: () => this.center.lat, lng: () => this.center.lng };
  }
  getZoom() {
    return this.zoom;
  }
  getHeading() {
    return this.heading;
  }
  getTilt() {
    return this.tilt;
  }
  setHeading(heading: number) {
    this.heading = heading;
  }
  setTilt(tilt: number) {
    this.tilt = tilt;
  }
  setZoom(zoom: number) {
    this.zoom = zoom;
  }
  panTo(center: google.maps.LatLngLiteral) {
    this.center = center;
    // Idle fires from a timer, after `moveCamera` has returned its promise; without it
    // `animateCamera` would never settle. Firing it here alone is enough, because `moveCamera`
    // pans last.
    setTimeout(() => this.trigger('idle'), 0);
  }
}

class FakeMarker extends FakeEvents {
  /**
   * Creation order follows the `markers` prop, so `all[1]` is the second marker passed to
   * `renderMap`.
   */
  static all: FakeMarker[] = [];
  options: Record<string, unknown>;
  map: unknown;
  constructor(options: { map?: unknown }) {
    super();
    this.options = { ...options };
    this.map = options.map;
    FakeMarker.all.push(this);
  }
  setOptions(options: Record<string, unknown>) {
    Object.assign(this.options, options);
  }
  setMap(map: unknown) {
    this.map = map;
  }
}

class FakeInfoWindow {
  static all: FakeInfoWindow[] = [];
  content: unknown;
  /**
   * Doubles as the open state: the marker while the window is open, `undefined` before the first
   * `open` and after `close`.
   */
  anchor: unknown;
  constructor(options: { content: unknown }) {
    this.content = options.content;
    FakeInfoWindow.all.push(this);
  }
  open({ anchor }: { anchor: unknown }) {
    this.anchor = anchor;
  }
  close() {
    this.anchor = undefined;
  }
  setContent(content: unknown) {
    this.content = content;
  }
}

class FakeLayer {
  static all: FakeLayer[] = [];
  map: unknown;
  /**
   * The default argument serves the traffic layer, which is constructed without options and
   * attached through `setMap`; a circle gets its map in the options.
   */
  constructor(options: { map?: unknown } = {}) {
    this.map = options.map;
    FakeLayer.all.push(this);
  }
  setMap(map: unknown) {
    this.map = map;
  }
}

class FakePoint {
  constructor(
    readonly x: number,
    readonly y: number,
  ) {}
}

class FakeSize {
  constructor(
    readonly width: number,
    readonly height: number,
  ) {}
}

/**
 * The cast hides that this is only part of the API: a member the adapter starts to use must be
 * added here, or it is `undefined` at run time without a type error.
 */
const fakeApi = {
  Map: FakeMap,
  Marker: FakeMarker,
  InfoWindow: FakeInfoWindow,
  TrafficLayer: FakeLayer,
  Circle: FakeLayer,
  Point: FakePoint,
  Size: FakeSize,
  SymbolPath: { CIRCLE: 0 },
  ControlPosition: { RIGHT_TOP: 3 },
} as unknown as GoogleMapsApi;

/**
 * Longitude 190 lies past the antimeridian, so drawing the marker also exercises the wrapping: 190
 * - 360 = -170, which the bitmap test expects.
 */
function marker(markerId: string, title: string): MapMarker {
  return {
    markerId,
    position: { latitude: 21.0285, longitude: 190 },
    icon: { image: `/assets/${markerId}.png`, width: 200, height: 200 },
    infoWindow: { title, snippet: 'Hanoi' },
  };
}

async function renderMap(props: { markers?: readonly MapMarker[]; trafficEnabled?: boolean }) {
  FakeMarker.all = [];
  FakeInfoWindow.all = [];
  FakeLayer.all = [];
  let controller: MapController | undefined;
  // Each call makes a new `loadMaps` function, so a rerender runs the load effect again. It
  // resolves to the same `fakeApi` object, so the state does not change and the map is kept.
  const element = (extra: typeof props) => (
    <GoogleMapView
      apiKey="test-key"
      loadMaps={async () => fakeApi}
      initialCameraPosition={{ target: { latitude: 21.0285, longitude: 105.8542 }, zoom: 15, bearing: 0, tilt: 0 }}
      onMapCreated={(created) => {
        controller = created;
      }}
      {...extra}
    />
  );
  const view = render(element(props));
  // Flushes the `loadMaps` promise and the renders it causes; only after them is the map
  // constructed and `onMapCreated` called.
  await act(async () => {});
  if (!controller || !FakeMap.last) throw new Error('the map was not created');
  return {
    ...view,
    controller,
    map: FakeMap.last,
    rerenderWith: (extra: typeof props) => view.rerender(element(extra)),
  };
}

describe('GoogleMapView', () => {
  it('creates a road map without the default buttons, with the compass', async () => {
    const { map } = await renderMap({});
    expect(map.options).toMatchObject({
      center: { lat: 21.0285, lng: 105.8542 },
      zoom: 15,
      mapTypeId: 'roadmap',
      disableDefaultUI: true,
      rotateControl: true,
      gestureHandling: 'greedy',
    });
  });

  it('draws bitmap markers anchored at the bottom centre, info window at the top centre', async () => {
    await renderMap({ markers: [marker('me', 'Me')] });
    const [drawn] = FakeMarker.all;
    // For a 200 by 200 picture the bottom centre is (100, 200) from its top left corner.
    // `anchorPoint` counts from the marker's position instead, so the top centre is (0, -200).
    expect(drawn?.options).toMatchObject({
      position: { lat: 21.0285, lng: -170 },
      icon: { url: '/assets/me.png', scaledSize: { width: 200, height: 200 }, anchor: { x: 100, y: 200 } },
      anchorPoint: { x: 0, y: -200 },
    });
  });

  it('takes clicks only inside a hit outline and stacks markers by their z-index', async () => {
    const shaped: MapMarker = {
      ...marker('lan', 'Lan'),
      hitArea: [
        { x: 0.25, y: 0 },
        { x: 0.75, y: 0.5 },
        { x: 0.5, y: 0.755 },
      ],
      zIndex: 1,
    };
    await renderMap({ markers: [marker('me', 'Me'), shaped] });
    const [mine, lans] = FakeMarker.all;
    expect(mine?.options).toMatchObject({ shape: null, zIndex: 0 });
    // Fractions of the picture become pixels in one flat list: 0.25 * 200 = 50, 0.75 * 200 = 150
    // and 0.755 * 200 = 151.
    expect(lans?.options).toMatchObject({ shape: { type: 'poly', coords: [50, 0, 150, 100, 100, 151] }, zIndex: 1 });
  });

  it('opens one info window at a time from the controller and moves the camera', async () => {
    const { controller, map } = await renderMap({ markers: [marker('me', 'Me'), marker('lan', 'Lan')] });
    const [mine, lans] = FakeInfoWindow.all;
    controller.showMarkerInfoWindow('me');
    controller.showMarkerInfoWindow('lan');
    // Opening Lan's window must have closed the first one, which clears its anchor.
    expect(mine?.anchor).toBeUndefined();
    expect(lans?.anchor).toBe(FakeMarker.all[1]);
    expect((lans as FakeInfoWindow).content).toHaveProperty('textContent', 'LanHanoi');

    await act(() =>
      controller.animateCamera({ target: { latitude: 28.6, longitude: 77.2 }, zoom: 12, bearing: 0, tilt: 0 }),
    );
    expect(controller.getCameraPosition()).toEqual({
      target: { latitude: 28.6, longitude: 77.2 },
      zoom: 12,
      bearing: 0,
      tilt: 0,
    });
    expect(map.zoom).toBe(12);
  });

  it('puts an info window note under the snippet', async () => {
    const withNote = { ...marker('lan', 'Lan'), infoWindow: { title: 'Lan', snippet: 'Hanoi', note: '5 min. ago' } };
    const { controller } = await renderMap({ markers: [withNote] });
    controller.showMarkerInfoWindow('lan');
    expect(FakeInfoWindow.all[0]?.content).toHaveProperty('textContent', 'LanHanoi5 min. ago');
  });

  it('puts the traffic layer on the map while the flag is set', async () => {
    const { map, rerenderWith } = await renderMap({ trafficEnabled: true });
    const [traffic] = FakeLayer.all;
    expect(traffic?.map).toBe(map);
    rerenderWith({ trafficEnabled: false });
    // `null` shows that the effect's cleanup detached the layer; a layer never attached would hold
    // `undefined`.
    expect(traffic?.map).toBeNull();
  });

  it('says so when the API cannot be loaded', async () => {
    render(
      <GoogleMapView
        apiKey="test-key"
        loadMaps={() => Promise.reject(new Error('offline'))}
        initialCameraPosition={{ target: { latitude: 0, longitude: 0 }, zoom: 0, bearing: 0, tilt: 0 }}
      />,
    );
    expect(await screen.findByRole('alert')).toHaveProperty('textContent', 'The map could not be loaded.');
  });
});
