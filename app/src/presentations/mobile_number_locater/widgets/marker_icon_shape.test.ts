/*
 * Checks the marker geometry as fractions of the square picture, for both sizes. The user's own
 * measures are twice the friend's throughout, so one set of expected numbers serves both.
 */
import { describe, expect, it } from 'vitest';
import type { MarkerAnchor } from '@/core/platform/map/map_view';
import { markerHitArea, markerIconMeasures, pinTipAnchor, pinTopAnchor } from './marker_icon_shape';

/** Ray casting: whether the point lies inside the polygon. */
function inside(polygon: readonly MarkerAnchor[], { x, y }: MarkerAnchor): boolean {
  let result = false;
  for (let i = 0, j = polygon.length - 1; i < polygon.length; j = i++) {
    const a = polygon[i]!;
    const b = polygon[j]!;
    // An edge counts only if its ends lie on different sides of the point's height, which also
    // keeps the division from being by zero. Each crossing to the right flips the result, so an
    // odd number means inside.
    if (a.y > y !== b.y > y && x < ((b.x - a.x) * (y - a.y)) / (b.y - a.y) + a.x) result = !result;
  }
  return result;
}

describe.each([
  { name: 'own marker', measures: markerIconMeasures.currentUser },
  { name: 'friend marker', measures: markerIconMeasures.friend },
])('the $name', ({ measures }) => {
  it('stands on the pin tip, left of and above the square picture bottom centre', () => {
    // The pin is drawn in the top-left part of the square: its tip is 38 % across, 76 % down.
    expect(pinTipAnchor(measures).x).toBeCloseTo(0.38, 3);
    // For the friend, 76 / 12 gives a scale of 6.333 and centring adds 6 on top: 6 + 11 × 6.333 =
    // 75.67 of 100.
    expect(pinTipAnchor(measures).y).toBeCloseTo(0.7567, 3);
    expect(pinTopAnchor(measures).x).toBeCloseTo(0.38, 3);
    // The head's top is at 5 - 4.5 = 0.5 units, so 6 + 0.5 × 6.333 = 9.17 of 100.
    expect(pinTopAnchor(measures).y).toBeCloseTo(0.0917, 3);
  });

  it.each([
    { where: 'the disc centre', point: { x: 0.38, y: 0.38 }, hit: true },
    { where: 'just above the tip', point: { x: 0.38, y: 0.74 }, hit: true },
    { where: 'the disc left edge', point: { x: 0.09, y: 0.38 }, hit: true },
    { where: 'the top-left corner', point: { x: 0.02, y: 0.02 }, hit: false },
    { where: 'beside the tip', point: { x: 0.2, y: 0.72 }, hit: false },
    { where: 'the old bottom-centre anchor', point: { x: 0.5, y: 0.98 }, hit: false },
    { where: 'the empty right strip', point: { x: 0.9, y: 0.38 }, hit: false },
  ])('takes a tap at $where: $hit', ({ point, hit }) => {
    expect(inside(markerHitArea(measures), point)).toBe(hit);
  });
});
