/*
 * Pins down the first camera of a map: close up on a complete position, and the whole world at
 * zoom 0 when either coordinate is absent.
 */
import { describe, expect, it } from 'vitest';
import { CoordinatesEntity } from '@/domain/entities/coordinates_entity';
import { initialCameraPosition } from './camera_position';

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
    // Latitude is clamped, so 95 becomes 90, while longitude wraps round, so 190 becomes 190 - 360
    // = -170.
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
    // Zero is a real coordinate: a truthiness check in place of the null and undefined comparisons
    // would give zoom 0 here.
    expect(initialCameraPosition(new CoordinatesEntity({ latitude: 0, longitude: 0 })).zoom).toBe(15);
  });
});
