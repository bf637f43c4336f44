/// <reference types="google.maps" />
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// The loader keeps one load per page, so each test takes a fresh copy of the module.
async function freshLoader() {
  // Must run before the import. Otherwise the registry hands back the module already evaluated,
  // with its `loading` promise still set by the previous test, and no new script would be
  // inserted.
  vi.resetModules();
  return import('./google_maps_loader');
}

let inserted: HTMLScriptElement[];
beforeEach(() => {
  inserted = [];
  // Capture the script instead of inserting it: no test talks to Google.
  vi.spyOn(document.head, 'append').mockImplementation((...nodes) => {
    inserted.push(...(nodes as HTMLScriptElement[]));
  });
});
afterEach(() => {
  vi.unstubAllGlobals();
});

/**
 * Plain strings take the place of the classes, so a test can tell by value which library each part
 * was taken from.
 */
function stubLoadedApi() {
  const libraries: Record<string, object> = {
    maps: { Map: 'Map', InfoWindow: 'InfoWindow', TrafficLayer: 'TrafficLayer', Circle: 'Circle' },
    marker: { Marker: 'Marker' },
    core: { Point: 'Point', Size: 'Size', SymbolPath: 'SymbolPath', ControlPosition: 'ControlPosition' },
  };
  vi.stubGlobal('google', { maps: { importLibrary: async (name: string) => libraries[name] } });
}

describe('loadGoogleMaps', () => {
  it('inserts the official loader script once with the key, and resolves when it calls back', async () => {
    const { loadGoogleMaps } = await freshLoader();
    const first = loadGoogleMaps('key with/odd&chars');
    const second = loadGoogleMaps('key with/odd&chars');
    expect(inserted).toHaveLength(1);
    const url = new URL(inserted[0]?.src ?? '');
    expect(`${url.origin}${url.pathname}`).toBe('https://maps.googleapis.com/maps/api/js');
    // `searchParams` decodes the value, so equality shows the key was escaped: a bare `&` would
    // have cut it to `key with/odd`.
    expect(url.searchParams.get('key')).toBe('key with/odd&chars');
    const callback = url.searchParams.get('callback') ?? '';

    // The stub has to exist before the callback runs: the callback settles the script promise, and
    // `importLibraries` then reads the global `google`.
    stubLoadedApi();
    (window as unknown as Record<string, () => void>)[callback]?.();
    await expect(first).resolves.toMatchObject({ Map: 'Map', Marker: 'Marker', ControlPosition: 'ControlPosition' });
    expect(second).toBe(first);
    expect(callback in window).toBe(false);
  });

  it('fails when the script cannot load, and tries again on the next call', async () => {
    const { loadGoogleMaps } = await freshLoader();
    const failed = loadGoogleMaps('key');
    inserted[0]?.dispatchEvent(new Event('error'));
    // The loader attached its own catch handler first, so by the time this await continues,
    // `loading` is unset again and the next call can retry.
    await expect(failed).rejects.toThrow('The Google Maps script could not be loaded');

    void loadGoogleMaps('key');
    expect(inserted).toHaveLength(2);
  });
});
