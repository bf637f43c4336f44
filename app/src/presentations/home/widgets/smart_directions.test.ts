import { describe, expect, it } from 'vitest';
import { PlatformResult } from '@/core/platform/platform_result';
import { currentLocationUrl, openCurrentLocationMap } from './smart_directions';

const base = 'https://www.google.com';

describe('currentLocationUrl', () => {
  it.each([
    { name: 'whole numbers keep one decimal', latitude: 0, longitude: -3, centre: '0.0,-3.0' },
    { name: 'fractions keep their shortest form', latitude: 21.0285, longitude: 105.8542, centre: '21.0285,105.8542' },
  ])('$name', ({ latitude, longitude, centre }) => {
    expect(currentLocationUrl(base, latitude, longitude)).toBe(
      `${base}/maps/@?api=1&map_action=map&center=${centre}&layer=traffic`,
    );
  });
});

describe('openCurrentLocationMap', () => {
  it.each([
    { name: 'no position', coordinates: null },
    { name: 'a position without a longitude', coordinates: { latitude: null, longitude: null } },
  ])('opens the map at 0, 0 for $name', async ({ coordinates }) => {
    const launched: string[] = [];
    await openCurrentLocationMap(coordinates, {
      mapsBase: base,
      urlLauncher: {
        async launchUrl(url) {
          launched.push(url);
          return PlatformResult.done();
        },
      },
    });
    expect(launched).toEqual([`${base}/maps/@?api=1&map_action=map&center=0.0,0.0&layer=traffic`]);
  });
});
