import { describe, expect, it } from 'vitest';
import { CoordinatesEntity } from '@/domain/entities/coordinates_entity';
import { initialCameraPosition, mapLatLng } from './camera_position';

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
    expect(mapLatLng(lat, lng)).toEqual({ latitude: to[0], longitude: to[1] });
  });
});

describe('initialCameraPosition', () => {
  const wholeWorld = { target: { latitude: 0, longitude: 0 }, zoom: 0, bearing: 0, tilt: 0 };

  it('looks at a known position at zoom 15, north up and straight down', () => {
    expect(initialCameraPosition(new CoordinatesEntity({ latitude: 21.0285, longitude: 105.8542 }))).toEqual({
      target: { latitude: 21.0285, longitude: 105.8542 },
      zoom: 15,
      bearing: 0,
      tilt: 0,
    });
  });

  it('clamps and wraps a stored position', () => {
    expect(initialCameraPosition(new CoordinatesEntity({ latitude: 95, longitude: 190 })).target).toEqual({
      latitude: 90,
      longitude: -170,
    });
  });

  it.each([
    { name: 'no coordinates at all', coordinates: null },
    { name: 'a latitude without a longitude', coordinates: new CoordinatesEntity({ latitude: 21 }) },
    { name: 'a longitude without a latitude', coordinates: new CoordinatesEntity({ longitude: 105 }) },
  ])('shows the whole world for $name', ({ coordinates }) => {
    expect(initialCameraPosition(coordinates)).toEqual(wholeWorld);
  });

  it('treats a position at 0, 0 as known', () => {
    expect(initialCameraPosition(new CoordinatesEntity({ latitude: 0, longitude: 0 })).zoom).toBe(15);
  });
});
