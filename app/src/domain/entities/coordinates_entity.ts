/*
 * Holds a latitude and a longitude, each a number or null, taken from a device position or from
 * JSON, and compares them by value.
 */
import type { GeoPosition } from '@/core/platform/location/geolocation';
import { deepHash } from '@/core/utils/equality';
import { asJsonObject, readOptionalNumber } from '@/core/utils/json_reader';

export type CoordinatesJson = {
  latitude: number | null;
  longitude: number | null;
};

/** A position in degrees; either part may be absent. */
export class CoordinatesEntity {
  readonly latitude: number | null;
  readonly longitude: number | null;

  constructor(fields: { readonly latitude?: number | null; readonly longitude?: number | null } = {}) {
    // `??` keeps zero, which is a real coordinate on the equator or the prime meridian; `||` would
    // turn it into null.
    this.latitude = fields.latitude ?? null;
    this.longitude = fields.longitude ?? null;
  }

  /**
   * Null and missing parts are accepted, but a part of another type throws with its key in the
   * message.
   */
  static fromJson(json: unknown): CoordinatesEntity {
    const object = asJsonObject(json, 'CoordinatesEntity');
    return new CoordinatesEntity({
      latitude: readOptionalNumber(object, 'latitude'),
      longitude: readOptionalNumber(object, 'longitude'),
    });
  }

  static fromPosition(position: GeoPosition): CoordinatesEntity {
    return new CoordinatesEntity({ latitude: position.latitude, longitude: position.longitude });
  }

  toJson(): CoordinatesJson {
    return { latitude: this.latitude, longitude: this.longitude };
  }

  /**
   * `Object.is` differs from `===` in two cases: NaN equals NaN, and 0 does not equal -0.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof CoordinatesEntity &&
      Object.is(other.latitude, this.latitude) &&
      Object.is(other.longitude, this.longitude)
    );
  }

  hashCode(): number {
    return deepHash([this.latitude, this.longitude]);
  }
}
