import 'leaflet/dist/leaflet.css';
import * as L from 'leaflet';
import { useEffect, useRef, useState } from 'react';
import { mapLatLng, placeZoom } from '@/core/utils/camera_position';
import { infoWindowContent } from './info_window_content';
import type { CameraPosition, LatLng, MapController, MapMarker, MapViewProps } from './map_view';
import styles from './map_view.module.css';
import { markerPlacement } from './marker_bitmap';
import { createMyLocationButton } from './my_location_button';
import { type OwnLocation, useOwnLocation } from './own_location';

const flyDurationSeconds = 1;
const ownLocationColour = '#4285f4';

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
    map.once('moveend', () => resolve());
  });
}

function leafletIcon(marker: MapMarker): L.Icon {
  const placement = markerPlacement(marker);
  return L.icon({
    iconUrl: placement.imageUrl,
    iconSize: [placement.width, placement.height],
    iconAnchor: [placement.anchorX, placement.anchorY],
    popupAnchor: [placement.infoWindowOffsetX, placement.infoWindowOffsetY],
  });
}

function applyMarker(layer: L.Marker, marker: MapMarker): void {
  layer.setLatLng(toLeaflet(marker.position));
  layer.setIcon(leafletIcon(marker));
  layer.unbindPopup();
  if (marker.infoWindow) {
    // Like a phone map's info window: no close button, a tap elsewhere on the map closes it.
    layer.bindPopup(infoWindowContent(marker.infoWindow), { closeButton: false });
  }
}

function markerLabel(marker: MapMarker): string {
  return marker.infoWindow?.title || 'Map marker';
}

function useLatest<T>(value: T) {
  const ref = useRef(value);
  ref.current = value;
  return ref;
}

export interface LeafletMapViewProps extends MapViewProps {
  /** A tile address template with {z}, {x}, {y} and optionally {s}. */
  readonly tileUrl: string;
  /** The tile provider's credit line (may hold links). */
  readonly tileAttribution: string;
}

/** The tile map adapter of the map view port. */
export function LeafletMapView({ tileUrl, tileAttribution, ...props }: LeafletMapViewProps) {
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

  return <section ref={containerRef} className={styles.map} aria-label={props.label ?? 'Map'} />;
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
      let layer = layers.get(marker.markerId);
      if (!layer) {
        layer = L.marker(toLeaflet(marker.position), { alt: markerLabel(marker), title: markerLabel(marker) });
        layers.set(marker.markerId, layer);
        layer.addTo(map);
      }
      applyMarker(layer, marker);
    }
  }, [map, markers, layers]);
}

function useOwnLocationLayer(map: L.Map | undefined, location: OwnLocation | undefined) {
  const layers = useRef<{ dot: L.CircleMarker; accuracy: L.Circle }>(undefined);
  useEffect(() => {
    if (!map) return;
    return () => {
      layers.current?.dot.remove();
      layers.current?.accuracy.remove();
      layers.current = undefined;
    };
  }, [map]);
  useEffect(() => {
    if (!map) return;
    if (!location) {
      layers.current?.dot.remove();
      layers.current?.accuracy.remove();
      layers.current = undefined;
      return;
    }
    const position: L.LatLngTuple = [location.latitude, location.longitude];
    if (!layers.current) {
      layers.current = {
        accuracy: L.circle(position, {
          radius: location.accuracy,
          stroke: false,
          fillColor: ownLocationColour,
          fillOpacity: 0.15,
          interactive: false,
        }).addTo(map),
        dot: L.circleMarker(position, {
          radius: 8,
          color: '#ffffff',
          weight: 2,
          fillColor: ownLocationColour,
          fillOpacity: 1,
          interactive: false,
        }).addTo(map),
      };
      return;
    }
    layers.current.accuracy.setLatLng(position).setRadius(location.accuracy);
    layers.current.dot.setLatLng(position);
  }, [map, location]);
}
