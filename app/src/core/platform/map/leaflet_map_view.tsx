import 'leaflet/dist/leaflet.css';
import * as L from 'leaflet';
import { useEffect, useRef, useState } from 'react';
import { pageTexts, usePageTexts } from '@/core/localization/page_texts';
import { infoWindowContent } from './info_window_content';
import { mapLatLng, placeZoom } from './map_position';
import type { CameraPosition, LatLng, MapController, MapMarker, MapViewProps } from './map_view';
import styles from './map_view.module.css';
import { type MarkerPlacement, markerPlacement } from './marker_bitmap';
import { createMyLocationButton } from './my_location_button';
import { type OwnLocation, ownLocationColour, useOwnLocation } from './own_location';
import { useLatest } from './use_latest';

const flyDurationSeconds = 1;

function toLeaflet(position: LatLng): L.LatLngTuple {
  const { latitude, longitude } = mapLatLng(position.latitude, position.longitude);
  return [latitude, longitude];
}

/** Moves the camera with the fly animation and settles when the move has ended. */
function flyTo(map: L.Map, target: L.LatLngTuple, zoom: number): Promise<void> {
  const size = map.getSize();
  if (size.x === 0 || size.y === 0) {
    // A map that is not laid out cannot animate (the fly path divides by its size).
    map.setView(target, zoom, { animate: false });
    return Promise.resolve();
  }
  return new Promise((resolve) => {
    map.flyTo(target, zoom, { duration: flyDurationSeconds });
    // Stopping a running animation ends it synchronously inside flyTo, so listening only now skips that end.
    const settle = () => {
      map.off('moveend', settle).off('unload', settle);
      resolve();
    };
    map.on('moveend', settle).on('unload', settle);
  });
}

// Leaflet stacks markers by their screen height plus this offset per z-index step, so a step
// outweighs any height difference on a screen.
const zIndexStep = 100_000;

/** A marker picture clipped to its hit outline: the browser sends a tap outside it to what lies below. */
class OutlinedIcon extends L.Icon {
  constructor(
    options: L.IconOptions,
    private readonly hitPolygon: MarkerPlacement['hitPolygon'],
  ) {
    super(options);
  }

  override createIcon(oldIcon?: HTMLElement): HTMLElement {
    const picture = super.createIcon(oldIcon);
    picture.style.clipPath = this.hitPolygon
      ? `polygon(${this.hitPolygon.map(([x, y]) => `${x}px ${y}px`).join(', ')})`
      : '';
    return picture;
  }
}

function leafletIcon(placement: MarkerPlacement): L.Icon {
  return new OutlinedIcon(
    {
      iconUrl: placement.imageUrl,
      iconSize: [placement.width, placement.height],
      iconAnchor: [placement.anchorX, placement.anchorY],
      popupAnchor: [placement.infoWindowOffsetX, placement.infoWindowOffsetY],
    },
    placement.hitPolygon,
  );
}

function applyMarker(layer: L.Marker, marker: MapMarker): void {
  const label = marker.infoWindow?.title || pageTexts().map_marker;
  layer.options.alt = label;
  layer.options.title = label;
  const placement = markerPlacement(marker);
  layer.setLatLng(toLeaflet(marker.position));
  layer.setIcon(leafletIcon(placement));
  layer.setZIndexOffset(placement.zIndex * zIndexStep);
  // Leaflet reuses the drawn picture when the icon changes, with the name it was first given.
  const picture = layer.getElement();
  if (picture instanceof HTMLImageElement) {
    picture.alt = label;
    picture.title = label;
  }
  const popup = layer.getPopup();
  if (!marker.infoWindow) {
    if (popup) layer.unbindPopup();
  } else if (popup) {
    // Refilled in place, so a window that is open stays open.
    popup.setContent(infoWindowContent(marker.infoWindow));
  } else {
    // Like a phone map's info window: no close button, a tap elsewhere on the map closes it.
    layer.bindPopup(infoWindowContent(marker.infoWindow), { closeButton: false });
  }
}

export interface LeafletMapViewProps extends MapViewProps {
  /** A tile address template with {z}, {x}, {y} and optionally {s}. */
  readonly tileUrl: string;
  /** The tile provider's credit line (may hold links). */
  readonly tileAttribution: string;
}

/** The tile map adapter of the map view port. */
export function LeafletMapView({ tileUrl, tileAttribution, ...props }: LeafletMapViewProps) {
  const texts = usePageTexts();
  const containerRef = useRef<HTMLElement>(null);
  const [map, setMap] = useState<L.Map>();
  const markerLayers = useRef(new Map<string, L.Marker>());
  const initialCamera = useRef(props.initialCameraPosition);
  const onMapCreated = useLatest(props.onMapCreated);
  const ownLocation = useOwnLocation(props.myLocationEnabled ?? false);
  const latestOwnLocation = useLatest(ownLocation);
  const myLocationButton = useRef<HTMLButtonElement>(undefined);

  useEffect(() => {
    const container = containerRef.current;
    if (!container) return;
    const camera = initialCamera.current;
    // Leaflet draws a flat map with north up: bearing, tilt, rotation and the compass have no meaning here.
    const created = L.map(container, {
      center: toLeaflet(camera.target),
      zoom: camera.zoom,
      zoomControl: false,
      attributionControl: false,
      minZoom: 0,
    });
    L.tileLayer(tileUrl, { attribution: tileAttribution, maxZoom: 19 }).addTo(created);
    L.control.attribution({ prefix: false }).addTo(created);
    const layers = markerLayers.current;
    let live = true;
    const resizeObserver = new ResizeObserver(() => created.invalidateSize());
    resizeObserver.observe(container);
    setMap(created);

    const controller: MapController = {
      showMarkerInfoWindow(markerId) {
        if (live) layers.get(markerId)?.openPopup();
      },
      animateCamera(next: CameraPosition) {
        return live ? flyTo(created, toLeaflet(next.target), next.zoom) : Promise.resolve();
      },
      getCameraPosition() {
        const centre = created.getCenter();
        return { target: mapLatLng(centre.lat, centre.lng), zoom: created.getZoom(), bearing: 0, tilt: 0 };
      },
    };
    onMapCreated.current?.(controller);

    return () => {
      live = false;
      resizeObserver.disconnect();
      layers.clear();
      created.remove();
      setMap(undefined);
    };
  }, [tileUrl, tileAttribution, onMapCreated]);

  useMarkers(map, props.markers, markerLayers.current);

  useEffect(() => {
    if (!map) return;
    const scroll = props.scrollGesturesEnabled ?? true;
    const zoom = props.zoomGesturesEnabled ?? true;
    const handlers: [L.Handler, boolean][] = [
      [map.dragging, scroll],
      [map.touchZoom, zoom],
      [map.scrollWheelZoom, zoom],
      [map.doubleClickZoom, zoom],
      [map.boxZoom, zoom],
      [map.keyboard, scroll && zoom],
    ];
    for (const [handler, enabled] of handlers) {
      if (enabled) handler.enable();
      else handler.disable();
    }
  }, [map, props.scrollGesturesEnabled, props.zoomGesturesEnabled]);

  // Tile maps carry no traffic data, so `trafficEnabled` draws nothing here.

  useOwnLocationLayer(map, ownLocation);

  const showButton = (props.myLocationEnabled ?? false) && (props.myLocationButtonEnabled ?? true);
  useEffect(() => {
    if (!map || !showButton) return;
    const button = createMyLocationButton(() => {
      const location = latestOwnLocation.current;
      if (location) void flyTo(map, [location.latitude, location.longitude], Math.max(map.getZoom(), placeZoom));
    });
    button.disabled = latestOwnLocation.current === undefined;
    myLocationButton.current = button;
    const control = new L.Control({ position: 'topright' });
    control.onAdd = () => button;
    control.addTo(map);
    return () => {
      myLocationButton.current = undefined;
      control.remove();
    };
  }, [map, showButton, latestOwnLocation]);

  useEffect(() => {
    if (myLocationButton.current) myLocationButton.current.disabled = ownLocation === undefined;
  }, [ownLocation]);

  return <section ref={containerRef} className={styles.map} aria-label={props.label ?? texts.map} />;
}

/** Keeps the map's markers equal to `markers`, matched by id, so an open info window survives a redraw. */
function useMarkers(map: L.Map | undefined, markers: readonly MapMarker[] | undefined, layers: Map<string, L.Marker>) {
  useEffect(() => {
    if (!map) return;
    const wanted = new Map((markers ?? []).map((marker) => [marker.markerId, marker]));
    for (const [markerId, layer] of layers) {
      if (wanted.has(markerId)) continue;
      layer.remove();
      layers.delete(markerId);
    }
    for (const marker of wanted.values()) {
      const drawn = layers.get(marker.markerId);
      if (drawn) {
        applyMarker(drawn, marker);
        continue;
      }
      const layer = L.marker(toLeaflet(marker.position));
      applyMarker(layer, marker);
      layers.set(marker.markerId, layer.addTo(map));
    }
  }, [map, markers, layers]);
}

function useOwnLocationLayer(map: L.Map | undefined, location: OwnLocation | undefined) {
  useEffect(() => {
    if (!map || !location) return;
    const position: L.LatLngTuple = [location.latitude, location.longitude];
    const accuracy = L.circle(position, {
      radius: location.accuracy,
      stroke: false,
      fillColor: ownLocationColour,
      fillOpacity: 0.15,
      interactive: false,
    }).addTo(map);
    const dot = L.circleMarker(position, {
      radius: 8,
      color: '#ffffff',
      weight: 2,
      fillColor: ownLocationColour,
      fillOpacity: 1,
      interactive: false,
    }).addTo(map);
    return () => {
      accuracy.remove();
      dot.remove();
    };
  }, [map, location]);
}
