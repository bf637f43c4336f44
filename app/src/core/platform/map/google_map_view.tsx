/// <reference types="google.maps" />
import { useEffect, useRef, useState } from 'react';
import { pageTexts, usePageTexts } from '@/core/localization/page_texts';
import { type GoogleMapsApi, loadGoogleMaps } from './google_maps_loader';
import { infoWindowContent } from './info_window_content';
import { mapLatLng, placeZoom } from './map_position';
import type { CameraPosition, LatLng, MapController, MapMarker, MapViewProps } from './map_view';
import styles from './map_view.module.css';
import { markerPlacement } from './marker_bitmap';
import { createMyLocationButton } from './my_location_button';
import { ownLocationColour, useOwnLocation } from './own_location';
import { useLatest } from './use_latest';

/**
 * Shows a Google map that follows its React props and gives its owner a `MapController`.
 * `GoogleMapView` waits for the API and then mounts `LoadedGoogleMap`, whose first effect builds
 * the map and puts it in state. The other map effects wait for that state, then bring markers,
 * gestures, traffic, the own position and its button in line with the props. The controller and
 * the marker effect share `drawn` and `openInfoWindow`, so opening one info window closes the one
 * before.
 */
function toGoogle(position: LatLng): google.maps.LatLngLiteral {
  const { latitude, longitude } = mapLatLng(position.latitude, position.longitude);
  return { lat: latitude, lng: longitude };
}

/** Markers drawn on one map, with the info window of each that has one. */
interface DrawnMarker {
  readonly marker: google.maps.Marker;
  /**
   * Changes over the marker's life: `drawMarker` sets or clears it, and the click listener reads
   * it at the time of the click.
   */
  infoWindow?: google.maps.InfoWindow;
}

/**
 * Coordinates may differ by less than 1e-9 degrees, which absorbs rounding; zoom, bearing and tilt
 * must match exactly, with an unset heading or tilt taken as 0. A map without a centre counts as
 * not there.
 */
function isAt(map: google.maps.Map, camera: CameraPosition): boolean {
  const centre = map.getCenter();
  const target = toGoogle(camera.target);
  return (
    centre !== undefined &&
    Math.abs(centre.lat() - target.lat) < 1e-9 &&
    Math.abs(centre.lng() - target.lng) < 1e-9 &&
    map.getZoom() === camera.zoom &&
    (map.getHeading() ?? 0) === camera.bearing &&
    (map.getTilt() ?? 0) === camera.tilt
  );
}

/** Moves the camera with the map's own animations; settles when the map is idle again. */
function moveCamera(map: google.maps.Map, camera: CameraPosition): Promise<void> {
  // A camera already in place may cause no idle event, and the promise below would then stay
  // pending.
  if (isAt(map, camera)) return Promise.resolve();
  return new Promise((resolve) => {
    // Registered before the camera changes so the event cannot be missed, and removed on its first
    // call so later movements do not reach it.
    const idle = map.addListener('idle', () => {
      idle.remove();
      resolve();
    });
    map.setHeading(camera.bearing);
    map.setTilt(camera.tilt);
    if (map.getZoom() !== camera.zoom) map.setZoom(camera.zoom);
    map.panTo(toGoogle(camera.target));
  });
}

export interface GoogleMapViewProps extends MapViewProps {
  readonly apiKey: string;
  /** Brings in the Maps JavaScript API; the page-wide loader unless given. */
  readonly loadMaps?: (apiKey: string) => Promise<GoogleMapsApi>;
}

/** The Google Maps adapter of the map view port. */
export function GoogleMapView({ apiKey, loadMaps = loadGoogleMaps, ...props }: GoogleMapViewProps) {
  const texts = usePageTexts();
  const [api, setApi] = useState<GoogleMapsApi>();
  const [failed, setFailed] = useState(false);
  useEffect(() => {
    // Turns false on unmount or when the key or loader changes, so a late answer to the older
    // request sets neither `api` nor `failed`.
    let current = true;
    loadMaps(apiKey).then(
      (loaded) => current && setApi(loaded),
      () => current && setFailed(true),
    );
    return () => {
      current = false;
    };
  }, [apiKey, loadMaps]);
  if (failed) {
    return (
      <p className={styles.loadError} role="alert">
        {texts.map_load_failed}
      </p>
    );
  }
  return api ? (
    <LoadedGoogleMap api={api} {...props} />
  ) : (
    <section className={styles.map} aria-label={props.label ?? texts.map} aria-busy="true" />
  );
}

function LoadedGoogleMap({ api, ...props }: MapViewProps & { readonly api: GoogleMapsApi }) {
  const texts = usePageTexts();
  const containerRef = useRef<HTMLElement>(null);
  const [map, setMap] = useState<google.maps.Map>();
  const drawn = useRef(new Map<string, DrawnMarker>());
  const openInfoWindow = useRef<google.maps.InfoWindow>(undefined);
  // Keeps the camera of the first render: a later change of the prop does not move the map, which
  // is the controller's task.
  const initialCamera = useRef(props.initialCameraPosition);
  const onMapCreated = useLatest(props.onMapCreated);
  const ownLocation = useOwnLocation(props.myLocationEnabled ?? false);
  const latestOwnLocation = useLatest(ownLocation);
  const myLocationButton = useRef<HTMLButtonElement>(undefined);

  useEffect(() => {
    const container = containerRef.current;
    if (!container) return;
    const camera = initialCamera.current;
    const created = new api.Map(container, {
      center: toGoogle(camera.target),
      zoom: camera.zoom,
      heading: camera.bearing,
      tilt: camera.tilt,
      mapTypeId: 'roadmap',
      // No zoom buttons, map-type switch, street view or full-screen control; the compass is added below.
      disableDefaultUI: true,
      clickableIcons: false,
    });
    const closeInfoWindow = created.addListener('click', () => openInfoWindow.current?.close());
    const markers = drawn.current;
    // The owner may keep the controller after cleanup. This flag then makes `showMarkerInfoWindow`
    // do nothing and `animateCamera` resolve at once, so nobody waits on a discarded map.
    let live = true;
    setMap(created);

    const controller: MapController = {
      showMarkerInfoWindow(markerId) {
        const target = markers.get(markerId);
        if (!live || !target?.infoWindow) return;
        openInfoWindow.current?.close();
        target.infoWindow.open({ anchor: target.marker, map: created });
        openInfoWindow.current = target.infoWindow;
      },
      animateCamera(next) {
        return live ? moveCamera(created, next) : Promise.resolve();
      },
      getCameraPosition() {
        const centre = created.getCenter();
        return {
          target: mapLatLng(centre?.lat() ?? 0, centre?.lng() ?? 0),
          zoom: created.getZoom() ?? 0,
          bearing: created.getHeading() ?? 0,
          tilt: created.getTilt() ?? 0,
        };
      },
    };
    // Runs before any marker is drawn, since the marker effect waits for the `map` state. A call
    // to `showMarkerInfoWindow` made directly inside this callback finds no marker and does
    // nothing.
    onMapCreated.current?.(controller);

    return () => {
      live = false;
      closeInfoWindow.remove();
      for (const { marker, infoWindow } of markers.values()) {
        infoWindow?.close();
        marker.setMap(null);
      }
      // The entries belong to the map being dropped. With the list empty, the marker effect
      // creates new ones for the next map instead of updating detached ones.
      markers.clear();
      openInfoWindow.current = undefined;
      setMap(undefined);
    };
  }, [api, onMapCreated]);

  useEffect(() => {
    if (!map) return;
    // When two markers share an id, the later one wins and a single marker is drawn.
    const wanted = new Map((props.markers ?? []).map((marker) => [marker.markerId, marker]));
    const markers = drawn.current;
    for (const [markerId, entry] of markers) {
      if (wanted.has(markerId)) continue;
      entry.infoWindow?.close();
      entry.marker.setMap(null);
      markers.delete(markerId);
    }
    // A known id keeps its marker and is only updated, so its click listener stays single and an
    // open info window stays open.
    for (const marker of wanted.values()) {
      let entry = markers.get(marker.markerId);
      if (!entry) {
        // The classic marker takes a bitmap with an anchor and works without a cloud map id.
        const created = new api.Marker({ map });
        const newEntry: DrawnMarker = { marker: created };
        // Added once, at creation, so it goes through `newEntry` rather than the `marker` prop,
        // whose info window may have changed since.
        created.addListener('click', () => {
          if (!newEntry.infoWindow) return;
          openInfoWindow.current?.close();
          newEntry.infoWindow.open({ anchor: created, map });
          openInfoWindow.current = newEntry.infoWindow;
        });
        entry = newEntry;
        markers.set(marker.markerId, entry);
      }
      drawMarker(api, entry, marker);
    }
  }, [api, map, props.markers]);

  useEffect(() => {
    if (!map) return;
    const scroll = props.scrollGesturesEnabled ?? true;
    const zoom = props.zoomGesturesEnabled ?? true;
    // With scrolling on and zooming off, gestures stay 'greedy' while the wheel and double click
    // no longer zoom. Keyboard shortcuts need both flags, because the keys pan as well as zoom.
    map.setOptions({
      rotateControl: props.compassEnabled ?? true,
      // The web API switches dragging only together with the other gestures.
      gestureHandling: scroll || zoom ? 'greedy' : 'none',
      scrollwheel: zoom,
      disableDoubleClickZoom: !zoom,
      keyboardShortcuts: scroll && zoom,
      headingInteractionEnabled: props.rotateGesturesEnabled ?? true,
      tiltInteractionEnabled: props.tiltGesturesEnabled ?? true,
    });
  }, [
    map,
    props.compassEnabled,
    props.scrollGesturesEnabled,
    props.zoomGesturesEnabled,
    props.rotateGesturesEnabled,
    props.tiltGesturesEnabled,
  ]);

  const traffic = props.trafficEnabled ?? false;
  useEffect(() => {
    if (!map || !traffic) return;
    const layer = new api.TrafficLayer();
    layer.setMap(map);
    return () => layer.setMap(null);
  }, [api, map, traffic]);

  useEffect(() => {
    if (!map || !ownLocation) return;
    const position = { lat: ownLocation.latitude, lng: ownLocation.longitude };
    // A new position rebuilds circle and dot; the cleanup removes the former pair first, so one
    // pair is shown at a time. The radius is in metres and scales with the zoom, while the dot
    // keeps its size on screen. Neither is clickable, so they take no clicks meant for the map.
    const accuracy = new api.Circle({
      map,
      center: position,
      radius: ownLocation.accuracy,
      strokeOpacity: 0,
      fillColor: ownLocationColour,
      fillOpacity: 0.15,
      clickable: false,
    });
    const dot = new api.Marker({
      map,
      position,
      clickable: false,
      icon: {
        path: api.SymbolPath.CIRCLE,
        scale: 8,
        fillColor: ownLocationColour,
        fillOpacity: 1,
        strokeColor: '#ffffff',
        strokeWeight: 2,
      },
    });
    return () => {
      accuracy.setMap(null);
      dot.setMap(null);
    };
  }, [api, map, ownLocation]);

  const showButton = (props.myLocationEnabled ?? false) && (props.myLocationButtonEnabled ?? true);
  useEffect(() => {
    if (!map || !showButton) return;
    const button = createMyLocationButton(() => {
      const location = latestOwnLocation.current;
      if (!location) return;
      // Zooms in to `placeZoom` but never out: a closer view keeps its zoom. Bearing and tilt stay
      // as the user left them.
      void moveCamera(map, {
        target: location,
        zoom: Math.max(map.getZoom() ?? 0, placeZoom),
        bearing: map.getHeading() ?? 0,
        tilt: map.getTilt() ?? 0,
      });
    });
    // The effect on `ownLocation` runs only when the position changes, so a button created after
    // the position is known must get its state here.
    button.disabled = latestOwnLocation.current === undefined;
    myLocationButton.current = button;
    const controls = map.controls[api.ControlPosition.RIGHT_TOP];
    if (!controls) return;
    controls.push(button);
    return () => {
      myLocationButton.current = undefined;
      // Looked up at removal, because other controls in the list may have shifted the button since
      // it was added.
      const index = controls.getArray().indexOf(button);
      if (index >= 0) controls.removeAt(index);
    };
  }, [api, map, showButton, latestOwnLocation]);

  // Enables or disables the existing button, so a new position does not take it off the map and
  // add it again.
  useEffect(() => {
    if (myLocationButton.current) myLocationButton.current.disabled = ownLocation === undefined;
  }, [ownLocation]);

  return <section ref={containerRef} className={styles.map} aria-label={props.label ?? texts.map} />;
}

function drawMarker(api: GoogleMapsApi, entry: DrawnMarker, marker: MapMarker): void {
  const placement = markerPlacement(marker);
  // An empty title also falls back to the general text, because of `||`. Polygon pairs are
  // flattened, so [[50, 0], [150, 100]] becomes [50, 0, 150, 100]. `shape` is passed even when
  // `null`, which clears the outline of an earlier update.
  entry.marker.setOptions({
    position: toGoogle(marker.position),
    title: marker.infoWindow?.title || pageTexts().map_marker,
    icon: {
      url: placement.imageUrl,
      scaledSize: new api.Size(placement.width, placement.height),
      anchor: new api.Point(placement.anchorX, placement.anchorY),
    },
    // The classic marker takes clicks only inside its shape; the whole picture without one.
    shape: placement.hitPolygon
      ? { type: 'poly', coords: placement.hitPolygon.flatMap(([x, y]) => [Math.round(x), Math.round(y)]) }
      : null,
    zIndex: placement.zIndex,
    anchorPoint: new api.Point(placement.infoWindowOffsetX, placement.infoWindowOffsetY),
  });
  // A marker that loses its info window closes it at once; with the field cleared, clicks and the
  // controller skip this marker.
  if (!marker.infoWindow) {
    entry.infoWindow?.close();
    entry.infoWindow = undefined;
    return;
  }
  const content = infoWindowContent(marker.infoWindow);
  // Reusing the window keeps it open while its text changes; replacing it would leave the old one
  // on the map with no entry to close it.
  if (entry.infoWindow) entry.infoWindow.setContent(content);
  else entry.infoWindow = new api.InfoWindow({ content, headerDisabled: true });
}
