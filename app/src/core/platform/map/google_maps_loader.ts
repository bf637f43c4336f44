/// <reference types="google.maps" />

/** The parts of the Maps JavaScript API the Google map view uses. */
export interface GoogleMapsApi {
  readonly Map: typeof google.maps.Map;
  readonly Marker: typeof google.maps.Marker;
  readonly InfoWindow: typeof google.maps.InfoWindow;
  readonly TrafficLayer: typeof google.maps.TrafficLayer;
  readonly Circle: typeof google.maps.Circle;
  readonly Point: typeof google.maps.Point;
  readonly Size: typeof google.maps.Size;
  readonly SymbolPath: typeof google.maps.SymbolPath;
  readonly ControlPosition: typeof google.maps.ControlPosition;
}

/**
 * Used both as the `callback` query parameter and as the window property, which must match for
 * Google's script to find the function.
 */
const readyCallback = '__tessaroGoogleMapsReady';

declare global {
  interface Window {
    [readyCallback]?: () => void;
  }
}

/** The address of Google's loader script for an API key. */
export function googleMapsScriptUrl(apiKey: string): string {
  // `URLSearchParams` escapes the key, so characters such as `&` or spaces cannot break the query
  // apart.
  const query = new URLSearchParams({ key: apiKey, v: 'weekly', loading: 'async', callback: readyCallback });
  return `https://maps.googleapis.com/maps/api/js?${query}`;
}

/**
 * Undefined before the first load and after a failed one; otherwise the pending or finished load
 * that callers share.
 */
let loading: Promise<GoogleMapsApi> | undefined;

/** Loads the Maps JavaScript API once per page; after a failed load the next call tries again. */
export function loadGoogleMaps(apiKey: string): Promise<GoogleMapsApi> {
  if (!loading) {
    // Assigned before anything is awaited, so a second call made while the script is still loading
    // joins this promise. The key of such a later call is not used.
    loading = insertLoaderScript(apiKey).then(importLibraries);
    // A side branch that just resets the state: callers hold `loading` itself and still see the
    // rejection, whether the script or a library import failed.
    loading.catch(() => {
      loading = undefined;
    });
  }
  return loading;
}

function insertLoaderScript(apiKey: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const script = document.createElement('script');
    // Set before the script is appended, so the function is there whenever the script calls it.
    window[readyCallback] = () => {
      delete window[readyCallback];
      resolve();
    };
    script.src = googleMapsScriptUrl(apiKey);
    script.async = true;
    script.addEventListener('error', () => {
      script.remove();
      delete window[readyCallback];
      reject(new Error('The Google Maps script could not be loaded'));
    });
    document.head.append(script);
  });
}

async function importLibraries(): Promise<GoogleMapsApi> {
  // The names on the left follow the order of the imports, and one failed import rejects the whole
  // load.
  const [maps, markers, core] = await Promise.all([
    google.maps.importLibrary('maps'),
    google.maps.importLibrary('marker'),
    google.maps.importLibrary('core'),
  ]);
  return {
    Map: maps.Map,
    Marker: markers.Marker,
    InfoWindow: maps.InfoWindow,
    TrafficLayer: maps.TrafficLayer,
    Circle: maps.Circle,
    Point: core.Point,
    Size: core.Size,
    SymbolPath: core.SymbolPath,
    ControlPosition: core.ControlPosition,
  };
}
