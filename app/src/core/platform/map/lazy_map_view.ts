import { type ComponentType, createElement, lazy, Suspense } from 'react';
import type { MapViewComponent, MapViewProps } from './map_view';

/**
 * A map view whose adapter code loads when a screen first shows a map, so only screens that show
 * one pay for it. `settings` are the adapter's own props, fixed for the app's life.
 */
export function lazyMapView<S extends object>(
  load: () => Promise<ComponentType<MapViewProps & S>>,
  settings: S,
): MapViewComponent {
  const Adapter = lazy(async () => ({ default: await load() }));
  // biome-ignore lint/correctness/noComponentHookFactories: called once, at startup; the app keeps that one component for its whole life
  return function LazyMapView(props) {
    const placeholder = createElement('div', { style: { width: '100%', height: '100%' }, 'aria-busy': true });
    return createElement(Suspense, { fallback: placeholder }, createElement(Adapter, { ...props, ...settings }));
  };
}
