import type { MarkerAnchor } from '@/core/platform/map/map_view';
import { argb } from '@/core/theme/app_colors';

/** Sizes of one marker drawing, in layout units (one bitmap pixel each). */
export interface MarkerIconMeasures {
  readonly side: number;
  readonly pinWidth: number;
  readonly pinHeight: number;
  readonly pinColour: string;
  readonly discInset: number;
  readonly discDiameter: number;
}

export const markerIconMeasures: Readonly<Record<'currentUser' | 'friend', MarkerIconMeasures>> = {
  currentUser: {
    side: 200,
    pinWidth: 152,
    pinHeight: 176,
    pinColour: argb(0xff486ee2),
    discInset: 16,
    discDiameter: 120,
  },
  friend: { side: 100, pinWidth: 76, pinHeight: 88, pinColour: argb(0xff887bfa), discInset: 8, discDiameter: 60 },
};

type Point = readonly [number, number];

// The outline of the pin asset (assets/icons/location_12_filled.svg) in its own 12 x 12 units: a
// head circle, two curved sides and the rounded tip at (6, 11).
const pinViewBox = 12;
const pinHead = { centre: [6, 5] as Point, radius: 4.5 };
const pinTip: Point = [6, 11];
const pinSides: readonly (readonly [Point, Point, Point])[] = [
  [
    [10.5, 5],
    [10.48, 7.78],
    [6.3, 10.9],
  ],
  [
    [5.7, 10.9],
    [1.52, 7.78],
    [1.5, 5],
  ],
];

/** Where the pin graphic lands in the drawing: scaled to fit its box, centred, aspect kept. */
function pinToDrawing(measures: MarkerIconMeasures): (point: Point) => Point {
  const scale = Math.min(measures.pinWidth, measures.pinHeight) / pinViewBox;
  const left = (measures.pinWidth - pinViewBox * scale) / 2;
  const top = (measures.pinHeight - pinViewBox * scale) / 2;
  return ([x, y]) => [left + x * scale, top + y * scale];
}

function circle([cx, cy]: Point, radius: number, steps: number): Point[] {
  return Array.from({ length: steps }, (_, index) => {
    const angle = (2 * Math.PI * index) / steps;
    return [cx + radius * Math.cos(angle), cy + radius * Math.sin(angle)] as const;
  });
}

function quadratic([start, control, end]: readonly [Point, Point, Point], steps: number): Point[] {
  return Array.from({ length: steps + 1 }, (_, index) => {
    const t = index / steps;
    const along = (axis: 0 | 1) => (1 - t) ** 2 * start[axis] + 2 * (1 - t) * t * control[axis] + t ** 2 * end[axis];
    return [along(0), along(1)] as const;
  });
}

/** The convex hull of the points, counter-clockwise (Andrew's monotone chain). */
function convexHull(points: readonly Point[]): Point[] {
  const sorted = [...points].sort((a, b) => a[0] - b[0] || a[1] - b[1]);
  const cross = (o: Point, a: Point, b: Point) => (a[0] - o[0]) * (b[1] - o[1]) - (a[1] - o[1]) * (b[0] - o[0]);
  const half = (list: readonly Point[]) => {
    const chain: Point[] = [];
    for (const point of list) {
      while (chain.length >= 2 && cross(chain[chain.length - 2]!, chain[chain.length - 1]!, point) <= 0) chain.pop();
      chain.push(point);
    }
    chain.pop();
    return chain;
  };
  return [...half(sorted), ...half([...sorted].reverse())];
}

const asFraction = (measures: MarkerIconMeasures) => (point: Point) => ({
  x: point[0] / measures.side,
  y: point[1] / measures.side,
});

/** The pin's tip as a point of the drawing: the point that stands on the person's position. */
export function pinTipAnchor(measures: MarkerIconMeasures): MarkerAnchor {
  return asFraction(measures)(pinToDrawing(measures)(pinTip));
}

/** The top of the pin's head: where the info window points. */
export function pinTopAnchor(measures: MarkerIconMeasures): MarkerAnchor {
  const [x, y] = pinHead.centre;
  return asFraction(measures)(pinToDrawing(measures)([x, y - pinHead.radius]));
}

/**
 * The drawn shape, pin and disc, as a polygon of points of the drawing. Both are convex and the
 * disc sits in the pin's head, so their hull adds no more than a sliver where the two meet.
 */
export function markerHitArea(measures: MarkerIconMeasures): MarkerAnchor[] {
  const toDrawing = pinToDrawing(measures);
  const discRadius = measures.discDiameter / 2;
  const discCentre: Point = [measures.discInset + discRadius, measures.discInset + discRadius];
  const outline = [
    ...circle(pinHead.centre, pinHead.radius, 32),
    ...pinSides.flatMap((side) => quadratic(side, 8)),
    pinTip,
  ].map(toDrawing);
  return convexHull([...outline, ...circle(discCentre, discRadius, 32)]).map(asFraction(measures));
}
