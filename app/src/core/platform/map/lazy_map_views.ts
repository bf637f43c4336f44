import { createElement, lazy, type ReactNode, Suspense } from 'react';
import type { MapViewComponent } from './map_view';

export interface TileMapSettings {
  readonly mapTileUrl: string;
  readonly mapTileAttribution: string;
}

// The map libraries load on first use, so only screens that show a map pay for them.
const LeafletMapView = lazy(async () => ({ default: (await import('./leaflet_map_view')).LeafletMapView }));
const GoogleMapView = lazy(async () => ({ default: (await import('./google_map_view')).GoogleMapView }));

function whenLoaded(adapter: ReactNode) {
  const placeholder = createElement('div', { style: { width: '100%', height: '100%' }, 'aria-busy': true });
  return createElement(Suspense, { fallback: placeholder }, adapter);
}

/** The tile map over these tiles; it fills the box a screen gives it. */
export function tileMapView(settings: TileMapSettings): MapViewComponent {
  // biome-ignore lint/correctness/noComponentHookFactories: called once, at startup; the app keeps that one component for its whole life
  return function TileMapView(props) {
    return whenLoaded(
      createElement(LeafletMapView, {
        ...props,
        tileUrl: settings.mapTileUrl,
        tileAttribution: settings.mapTileAttribution,
      }),
    );
  };
}

/** Google Maps under this API key; it fills the box a screen gives it. */
export function googleMapView(apiKey: string): MapViewComponent {
  // biome-ignore lint/correctness/noComponentHookFactories: called once, at startup; the app keeps that one component for its whole life
  return function GoogleKeyMapView(props) {
    return whenLoaded(createElement(GoogleMapView, { ...props, apiKey }));
  };
}
