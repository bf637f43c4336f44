import type { ComponentType } from 'react';
import { InjectionToken } from '@/core/utils/service_locator';

/** A map position in degrees; adapters clamp the latitude and wrap the longitude as maps do. */
export interface LatLng {
  readonly latitude: number;
  readonly longitude: number;
}

/** Where the camera looks: bearing in degrees clockwise from north, tilt in degrees from straight down. */
export interface CameraPosition {
  readonly target: LatLng;
  readonly zoom: number;
  readonly bearing: number;
  readonly tilt: number;
}

/** A point of a marker picture as fractions of its width and height: {x: 0, y: 0} is its top-left corner. */
export interface MarkerAnchor {
  readonly x: number;
  readonly y: number;
}

/** A marker picture: an image address (an asset or a data: URL) or a drawn canvas, at a size in CSS pixels. */
export interface MarkerBitmap {
  readonly image: string | HTMLCanvasElement;
  readonly width: number;
  readonly height: number;
}

export interface MarkerInfoWindow {
  readonly title?: string;
  readonly snippet?: string;
  /** A smaller line under the snippet, left out when absent. */
  readonly note?: string;
  /** The point of the picture the window's tip points at; the top centre when absent. */
  readonly anchor?: MarkerAnchor;
  readonly onTap?: () => void;
}

export interface MapMarker {
  /** Unique among the markers of one map; the controller finds a marker by it. */
  readonly markerId: string;
  readonly position: LatLng;
  readonly icon: MarkerBitmap;
  /** The point of the picture that stands on `position`; the bottom centre when absent. */
  readonly anchor?: MarkerAnchor;
  /**
   * The outline that takes taps, as points of the picture like the anchor; the whole picture when
   * absent. A tap on the picture outside it goes to what lies below.
   */
  readonly hitArea?: readonly MarkerAnchor[];
  /** Markers with a higher value draw and take taps over lower ones; 0 when absent. */
  readonly zIndex?: number;
  /** Opened when the marker is tapped. */
  readonly infoWindow?: MarkerInfoWindow;
}

/** Handle of a created map, handed out once through `onMapCreated`. */
export interface MapController {
  /** Opens the info window of the marker with this id; a marker without one, or an unknown id, does nothing. */
  showMarkerInfoWindow(markerId: string): void;
  /** Moves the camera with an animation; settles when the move has ended. */
  animateCamera(camera: CameraPosition): Promise<void>;
  /** The camera as it stands now. */
  getCameraPosition(): CameraPosition;
}

/**
 * What a map view component takes. Every adapter fills its parent, hides zoom buttons and map
 * toolbars, and draws the normal road map; gestures are on unless switched off.
 */
export interface MapViewProps {
  /** Read when the map is created; later changes do not move the camera. */
  readonly initialCameraPosition: CameraPosition;
  readonly markers?: readonly MapMarker[];
  /** Live traffic drawn over the roads, where the map provider has it. */
  readonly trafficEnabled?: boolean;
  /** The device's position drawn on the map, watched while the map is shown. */
  readonly myLocationEnabled?: boolean;
  /** A button that centres the map on the device's position; needs `myLocationEnabled`. */
  readonly myLocationButtonEnabled?: boolean;
  /** A north indicator while the map is rotated. */
  readonly compassEnabled?: boolean;
  readonly rotateGesturesEnabled?: boolean;
  readonly scrollGesturesEnabled?: boolean;
  readonly tiltGesturesEnabled?: boolean;
  readonly zoomGesturesEnabled?: boolean;
  readonly onMapCreated?: (controller: MapController) => void;
  /** The accessible name of the map area. */
  readonly label?: string;
}

/** The map view the app draws its maps with; one adapter is chosen at startup. */
export type MapViewComponent = ComponentType<MapViewProps>;

export const mapViewToken = new InjectionToken<MapViewComponent>('MapView');
