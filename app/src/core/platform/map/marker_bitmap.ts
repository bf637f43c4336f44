import type { MapMarker, MarkerAnchor, MarkerBitmap } from './map_view';

const bottomCentre: MarkerAnchor = { x: 0.5, y: 1 };
const topCentre: MarkerAnchor = { x: 0.5, y: 0 };

/** Pixel offsets from the picture's top-left corner, as the map libraries take them. */
export interface MarkerPlacement {
  readonly imageUrl: string;
  readonly width: number;
  readonly height: number;
  /** The point of the picture that stands on the marker's position. */
  readonly anchorX: number;
  readonly anchorY: number;
  /** The point the info window's tip touches, relative to the anchor. */
  readonly infoWindowOffsetX: number;
  readonly infoWindowOffsetY: number;
  /** The outline that takes taps, as pixel points of the picture; the whole picture when absent. */
  readonly hitPolygon?: readonly (readonly [number, number])[];
  readonly zIndex: number;
}

export function markerPlacement(marker: MapMarker): MarkerPlacement {
  const { width, height } = marker.icon;
  const anchor = marker.anchor ?? bottomCentre;
  const infoAnchor = marker.infoWindow?.anchor ?? topCentre;
  return {
    imageUrl: markerImageUrl(marker.icon),
    width,
    height,
    anchorX: anchor.x * width,
    anchorY: anchor.y * height,
    infoWindowOffsetX: (infoAnchor.x - anchor.x) * width,
    infoWindowOffsetY: (infoAnchor.y - anchor.y) * height,
    hitPolygon: marker.hitArea?.map((point) => [point.x * width, point.y * height] as const),
    zIndex: marker.zIndex ?? 0,
  };
}

function markerImageUrl(bitmap: MarkerBitmap): string {
  return typeof bitmap.image === 'string' ? bitmap.image : bitmap.image.toDataURL('image/png');
}
