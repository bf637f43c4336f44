/*
 * Drives the Leaflet adapter through real rendering and checks the DOM that Leaflet draws,
 * together with the camera reported by the controller. `renderMap` and `renderWithOwnLocation`
 * mount the component and hand back the controller received through `onMapCreated`, which the
 * tests then use to open info windows and move the camera. The own-location tests install a fake
 * `navigator.geolocation` before rendering, because the component may start watching as soon as it
 * mounts, and then feed positions in by hand.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { LeafletMapView } from './leaflet_map_view';
import type { MapController, MapMarker } from './map_view';

/**
 * A template on the local machine, so the tests depend on no tile provider.
 */
const tileUrl = 'http://127.0.0.1:9/tiles/{z}/{x}/{y}.png';
const hanoi = { latitude: 21.0285, longitude: 105.8542 };

/**
 * The 100 by 100 picture makes fractions easy to read as pixels: 0.25 of the width is 25px. The
 * snippet is derived from the title, so each window's text can be told apart.
 */
function marker(markerId: string, latitude: number, longitude: number, title: string, onTap?: () => void): MapMarker {
  return {
    markerId,
    position: { latitude, longitude },
    icon: { image: `/assets/${markerId}.png`, width: 100, height: 100 },
    infoWindow: { title, snippet: `${title}'s address`, onTap },
  };
}

/**
 * `onMapCreated` fires inside an effect, and `render` flushes effects before it returns, so the
 * controller is already set by the check below.
 */
function renderMap(markers: readonly MapMarker[]) {
  let controller: MapController | undefined;
  const view = render(
    <LeafletMapView
      tileUrl={tileUrl}
      tileAttribution="Test tiles"
      initialCameraPosition={{ target: hanoi, zoom: 15, bearing: 0, tilt: 0 }}
      markers={markers}
      onMapCreated={(created) => {
        controller = created;
      }}
    />,
  );
  if (!controller) throw new Error('the map was not created');
  return { ...view, controller };
}

/**
 * A function rather than a stored list, because Leaflet adds and removes pictures between checks.
 */
const markerImages = () => [...document.querySelectorAll<HTMLImageElement>('img.leaflet-marker-icon')];

describe('LeafletMapView', () => {
  it('draws each marker picture at its size, anchored at the bottom centre', () => {
    renderMap([marker('me', 21.0285, 105.8542, 'Me'), marker('friend', 21.03, 105.86, 'Lan')]);
    expect(markerImages().map((image) => image.getAttribute('src'))).toEqual(['/assets/me.png', '/assets/friend.png']);
    const [first] = markerImages();
    expect(first?.style.width).toBe('100px');
    // Leaflet places an icon by negative margins equal to its anchor: the bottom centre of a 100
    // by 100 picture is (50, 100), hence -50px and -100px.
    expect(first?.style.marginLeft).toBe('-50px');
    expect(first?.style.marginTop).toBe('-100px');
    expect(screen.getByRole('region', { name: 'Map' })).toBeTruthy();
  });

  it('clips a marker picture to its hit outline and stacks a higher z-index over a lower one', () => {
    const shaped: MapMarker = {
      ...marker('friend', 21.0285, 105.8542, 'Lan'),
      hitArea: [
        { x: 0.25, y: 0 },
        { x: 0.75, y: 0.5 },
        { x: 0.5, y: 1 },
      ],
      zIndex: 1,
    };
    // The own marker is south of the friend, where Leaflet alone would draw it on top.
    renderMap([marker('me', 21.02, 105.8542, 'Me'), shaped]);
    const [mine, friends] = markerImages();
    expect(mine?.style.clipPath).toBe('');
    // Each outline point is scaled by the picture's size: (0.75, 0.5) becomes 75px 50px.
    expect(friends?.style.clipPath).toBe('polygon(25px 0px, 75px 50px, 50px 100px)');
    expect(Number(friends?.style.zIndex)).toBeGreaterThan(Number(mine?.style.zIndex));
  });

  it('opens a marker info window from the controller; tapping it runs its action', async () => {
    const onTap = vi.fn();
    const { controller } = renderMap([
      marker('me', 21.0285, 105.8542, 'Me'),
      marker('lan', 21.03, 105.86, 'Lan', onTap),
    ]);
    // Opening goes through Leaflet, not a user tap, and the ids given to the markers are what the
    // controller looks up.
    act(() => controller.showMarkerInfoWindow('lan'));
    expect(screen.getByText('Lan')).toBeTruthy();
    expect(screen.getByText("Lan's address")).toBeTruthy();
    expect(screen.queryByText('Me')).toBeNull();
    act(() => screen.getByRole('button', { name: "Lan Lan's address" }).click());
    expect(onTap).toHaveBeenCalledOnce();
    // An unknown id finds no layer, so the call passes without throwing.
    act(() => controller.showMarkerInfoWindow('nobody'));
  });

  it('shows an info window note under the snippet, and none when it is absent', () => {
    const withNote = {
      ...marker('lan', 21.03, 105.86, 'Lan'),
      infoWindow: { title: 'Lan', snippet: 'Hanoi', note: '5 min. ago' },
    };
    const { controller } = renderMap([withNote, marker('me', 21.0285, 105.8542, 'Me')]);
    act(() => controller.showMarkerInfoWindow('lan'));
    // The elements follow one another without separators, so the joined text also fixes the order:
    // title, snippet, note.
    expect(document.querySelector('.leaflet-popup-content')?.textContent).toBe('LanHanoi5 min. ago');
    act(() => controller.showMarkerInfoWindow('me'));
    expect(document.querySelector('.leaflet-popup-content')?.textContent).toBe("MeMe's address");
  });

  it('moves the camera, wrapping the longitude as maps do', async () => {
    const { controller } = renderMap([]);
    // The promise is awaited so that the camera is read after the move has ended.
    await act(() =>
      controller.animateCamera({ target: { latitude: 45.5, longitude: 190 }, zoom: 12, bearing: 0, tilt: 0 }),
    );
    // 190 wraps to -170: (190 + 180) % 360 is 10, and 10 - 180 is -170. Bearing and tilt are
    // constant zeros, as the adapter draws a flat map with north up.
    expect(controller.getCameraPosition()).toEqual({
      target: { latitude: 45.5, longitude: -170 },
      zoom: 12,
      bearing: 0,
      tilt: 0,
    });
  });

  it('follows marker changes by id, keeping an open info window, and keeps nothing after unmounting', () => {
    const { rerender, unmount, controller } = renderMap([
      marker('me', 21, 105, 'Me'),
      marker('lan', 21.1, 105.1, 'Lan'),
    ]);
    // The tile address and credit must equal those of the first render: the map is rebuilt when
    // either changes, which would lose the open window.
    const props = {
      tileUrl,
      tileAttribution: 'Test tiles',
      initialCameraPosition: { target: hanoi, zoom: 15, bearing: 0, tilt: 0 },
    };
    act(() => controller.showMarkerInfoWindow('lan'));
    // One update covers both paths of the marker sync: `me` is gone and must be removed, while
    // `lan` keeps its id and must be changed in place.
    rerender(<LeafletMapView {...props} markers={[marker('lan', 21.2, 105.2, 'Lan Anh')]} />);
    expect(markerImages().map((image) => image.getAttribute('alt'))).toEqual(['Lan Anh']);
    expect(screen.getByText('Lan Anh')).toBeTruthy();
    unmount();
    expect(markerImages()).toEqual([]);
    // The controller can outlive the map, so after unmounting its calls must turn into no-ops.
    expect(() => controller.showMarkerInfoWindow('lan')).not.toThrow();
  });
});

describe('LeafletMapView own-location layer', () => {
  function fakeGeolocation() {
    // Set when the component calls `watchPosition`; until then `fix` does nothing.
    let report: PositionCallback | undefined;
    const geolocation = {
      watchPosition: vi.fn((success: PositionCallback) => {
        report = success;
        // The watch id, which the unmount check expects to see passed to `clearWatch`.
        return 7;
      }),
      clearWatch: vi.fn(),
      getCurrentPosition: vi.fn(),
    };
    // Configurable, so that the next test can define the property again with its own fake.
    Object.defineProperty(navigator, 'geolocation', { value: geolocation, configurable: true });
    const fix = (latitude: number, longitude: number) =>
      act(() => report?.({ coords: { latitude, longitude, accuracy: 30 } } as GeolocationPosition));
    return { geolocation, fix };
  }

  // The camera starts far from the reported position and zoomed out to 3, so a press of the button
  // has to change both the centre and the zoom.
  function renderWithOwnLocation(myLocationEnabled: boolean) {
    let controller: MapController | undefined;
    const view = render(
      <LeafletMapView
        tileUrl={tileUrl}
        tileAttribution="Test tiles"
        initialCameraPosition={{ target: { latitude: 0, longitude: 0 }, zoom: 3, bearing: 0, tilt: 0 }}
        myLocationEnabled={myLocationEnabled}
        onMapCreated={(created) => {
          controller = created;
        }}
      />,
    );
    return { ...view, controller: controller as MapController };
  }

  it('watches the position while shown; the button centres on it once known', () => {
    const { geolocation, fix } = fakeGeolocation();
    const { controller, unmount } = renderWithOwnLocation(true);
    const button = screen.getByRole<HTMLButtonElement>('button', { name: 'My location' });
    const ownLocationShapes = () => document.querySelectorAll('.leaflet-overlay-pane path');
    expect(button.disabled).toBe(true);
    expect(ownLocationShapes()).toHaveLength(0);

    fix(28.6139, 77.209);
    expect(button.disabled).toBe(false);
    // Two shapes per position: the accuracy circle and the dot.
    expect(ownLocationShapes()).toHaveLength(2);
    act(() => button.click());
    // The button zooms to the larger of the current zoom and `placeZoom`, here max(3, 15) = 15, so
    // it never zooms out.
    expect(controller.getCameraPosition()).toMatchObject({
      target: { latitude: 28.6139, longitude: 77.209 },
      zoom: 15,
    });

    unmount();
    expect(geolocation.clearWatch).toHaveBeenCalledWith(7);
  });

  it('neither watches nor offers the button when the layer is off', () => {
    const { geolocation } = fakeGeolocation();
    renderWithOwnLocation(false);
    expect(geolocation.watchPosition).not.toHaveBeenCalled();
    expect(screen.queryByRole('button', { name: 'My location' })).toBeNull();
  });

  it("names the map, an untitled marker and the my-location button in the page's language", () => {
    fakeGeolocation();
    // Set before rendering, as the label and marker texts are picked by the page's language.
    document.documentElement.lang = 'es';
    try {
      render(
        <LeafletMapView
          tileUrl={tileUrl}
          tileAttribution="Test tiles"
          initialCameraPosition={{ target: hanoi, zoom: 15, bearing: 0, tilt: 0 }}
          markers={[marker('me', 21.0285, 105.8542, '')]}
          myLocationEnabled
        />,
      );
      expect(screen.getByRole('region', { name: 'Mapa' })).toBeTruthy();
      // The marker's title is empty, so the general marker text takes its place.
      expect(markerImages().map((image) => image.alt)).toEqual(['Marcador del mapa']);
      expect(screen.getByRole('button', { name: 'Mi ubicación' })).toBeTruthy();
    } finally {
      // The document is shared by the tests in this file, so the language is reset even when a
      // check fails.
      document.documentElement.lang = '';
    }
  });
});
