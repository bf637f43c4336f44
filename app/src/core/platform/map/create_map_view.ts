import { createElement, lazy, Suspense } from 'react';
import { appSettings } from '@/core/consts/app_settings';
import type { MapViewProps } from './map_view';

export interface MapViewSettings {
  readonly googleMapsApiKey: string;
  readonly mapTileUrl: string;
  readonly mapTileAttribution: string;
}

// The map libraries load on first use, so only screens that show a map pay for them.
const LeafletMapView = lazy(async () => ({ default: (await import('./leaflet_map_view')).LeafletMapView }));
const GoogleMapView = lazy(async () => ({ default: (await import('./google_map_view')).GoogleMapView }));

/** The map view for these settings: Google Maps when an API key is set, otherwise the tile map. */
export function ConfiguredMapView({ settings, ...props }: MapViewProps & { readonly settings: MapViewSettings }) {
  const adapter = settings.googleMapsApiKey
    ? createElement(GoogleMapView, { ...props, apiKey: settings.googleMapsApiKey })
    : createElement(LeafletMapView, {
        ...props,
        tileUrl: settings.mapTileUrl,
        tileAttribution: settings.mapTileAttribution,
      });
  const placeholder = createElement('div', { style: { width: '100%', height: '100%' }, 'aria-busy': true });
  return createElement(Suspense, { fallback: placeholder }, adapter);
}

/** The app's map view; it fills the box a screen gives it. */
export function PlatformMapView(props: MapViewProps) {
  return createElement(ConfiguredMapView, { ...props, settings: appSettings });
}
