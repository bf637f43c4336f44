/*
 * Checks `mapLatLng` on a table of positions inside, on and beyond the limits, where latitude is
 * clamped and longitude wrapped.
 */
import { describe, expect, it } from 'vitest';
import { mapLatLng } from './map_position';

describe('mapLatLng', () => {
  it.each([
    { name: 'a position in range, unchanged to the last digit', lat: 21.0285, lng: 105.8342, to: [21.0285, 105.8342] },
    { name: 'latitude above the pole', lat: 95, lng: 0, to: [90, 0] },
    { name: 'latitude below the pole', lat: -100.5, lng: 0, to: [-90, 0] },
    { name: 'longitude exactly 180', lat: 0, lng: 180, to: [0, -180] },
    { name: 'longitude exactly -180', lat: 0, lng: -180, to: [0, -180] },
    { name: 'longitude just under 180', lat: 0, lng: 179.999, to: [0, 179.999] },
    { name: 'longitude past 180', lat: 0, lng: 190, to: [0, -170] },
    { name: 'longitude past -180', lat: 0, lng: -190, to: [0, 170] },
    { name: 'longitude more than once round', lat: 0, lng: 900, to: [0, -180] },
  ])('$name', ({ lat, lng, to }) => {
    // For example, -190 gives (-190 + 180) % 360 = -10, plus 360 is 350, minus 180 is 170; adding
    // 360 is needed because `%` keeps the sign.
    expect(mapLatLng(lat, lng)).toEqual({ latitude: to[0], longitude: to[1] });
  });
});
