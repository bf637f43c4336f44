/*
 * Holds a postal address as ten optional texts and converts it from a geocoder placemark and to
 * and from JSON. Both factories end in the constructor, which turns left-out parts into null, so
 * the rest of the class deals with text or null only. `toJson` writes the same keys that
 * `fromJson` reads, so a written address reads back equal. Equality and hashing share one private
 * list of the field values.
 */
import type { AddressPlacemark } from '@/core/platform/location/reverse_geocoder';
import { deepEquals, deepHash } from '@/core/utils/equality';
import { asJsonObject, readOptionalString } from '@/core/utils/json_reader';

/**
 * Input shape of the constructor: a part may be left out, undefined or null, and the three mean
 * the same.
 */
export type AddressFields = {
  readonly addressLine?: string | null;
  readonly countryName?: string | null;
  readonly countryCode?: string | null;
  readonly postalCode?: string | null;
  readonly adminArea?: string | null;
  readonly subAdminArea?: string | null;
  readonly locality?: string | null;
  readonly subLocality?: string | null;
  readonly thoroughfare?: string | null;
  readonly subThoroughfare?: string | null;
};

/**
 * Derived from `AddressFields`, with `-?` making each key required. A field added there makes
 * `toJson` fail to compile until it writes the new key.
 */
export type AddressJson = { [Key in keyof AddressFields]-?: string | null };

/** The postal address of a position. */
export class AddressEntity {
  readonly addressLine: string | null;
  readonly countryName: string | null;
  readonly countryCode: string | null;
  readonly postalCode: string | null;
  readonly adminArea: string | null;
  readonly subAdminArea: string | null;
  readonly locality: string | null;
  readonly subLocality: string | null;
  readonly thoroughfare: string | null;
  readonly subThoroughfare: string | null;

  /**
   * `??` replaces only null and undefined, so an empty text stays an empty text: `{ countryCode:
   * '' }` keeps '' while the other nine parts become null.
   */
  constructor(fields: AddressFields = {}) {
    this.addressLine = fields.addressLine ?? null;
    this.countryName = fields.countryName ?? null;
    this.countryCode = fields.countryCode ?? null;
    this.postalCode = fields.postalCode ?? null;
    this.adminArea = fields.adminArea ?? null;
    this.subAdminArea = fields.subAdminArea ?? null;
    this.locality = fields.locality ?? null;
    this.subLocality = fields.subLocality ?? null;
    this.thoroughfare = fields.thoroughfare ?? null;
    this.subThoroughfare = fields.subThoroughfare ?? null;
  }

  /**
   * Reads by key name, so the order of keys in the document does not matter and unknown keys are
   * ignored. A part of the wrong type throws, and no partly filled address is returned.
   */
  static fromJson(json: unknown): AddressEntity {
    const object = asJsonObject(json, 'AddressEntity');
    return new AddressEntity({
      addressLine: readOptionalString(object, 'addressLine'),
      countryName: readOptionalString(object, 'countryName'),
      countryCode: readOptionalString(object, 'countryCode'),
      postalCode: readOptionalString(object, 'postalCode'),
      adminArea: readOptionalString(object, 'adminArea'),
      subAdminArea: readOptionalString(object, 'subAdminArea'),
      locality: readOptionalString(object, 'locality'),
      subLocality: readOptionalString(object, 'subLocality'),
      thoroughfare: readOptionalString(object, 'thoroughfare'),
      subThoroughfare: readOptionalString(object, 'subThoroughfare'),
    });
  }

  /** The placemark's own name is left out: the street is the address line. */
  static fromModel(placemark: AddressPlacemark): AddressEntity {
    // Four parts change their name on the way besides the street: `country`, `isoCountryCode`,
    // `administrativeArea` and `subAdministrativeArea`. The other five keep theirs.
    return new AddressEntity({
      addressLine: placemark.street,
      countryName: placemark.country,
      countryCode: placemark.isoCountryCode,
      postalCode: placemark.postalCode,
      adminArea: placemark.administrativeArea,
      subAdminArea: placemark.subAdministrativeArea,
      locality: placemark.locality,
      subLocality: placemark.subLocality,
      thoroughfare: placemark.thoroughfare,
      subThoroughfare: placemark.subThoroughfare,
    });
  }

  /**
   * Absent parts are written as null, so the document has ten keys whatever the address holds. The
   * keys must stay in step with those in `fromJson`, or a part is lost on the way back.
   */
  toJson(): AddressJson {
    return {
      addressLine: this.addressLine,
      countryName: this.countryName,
      countryCode: this.countryCode,
      postalCode: this.postalCode,
      adminArea: this.adminArea,
      subAdminArea: this.subAdminArea,
      locality: this.locality,
      subLocality: this.subLocality,
      thoroughfare: this.thoroughfare,
      subThoroughfare: this.subThoroughfare,
    };
  }

  /**
   * The `instanceof` test has to come first: calling the private `#fieldValues` on an object of
   * another class would throw instead of answering false.
   */
  equals(other: unknown): boolean {
    return other instanceof AddressEntity && deepEquals(this.#fieldValues(), other.#fieldValues());
  }

  /**
   * Hashes the same list that `equals` compares, so equal addresses get equal hashes.
   */
  hashCode(): number {
    return deepHash(this.#fieldValues());
  }

  /**
   * A new field must be added here too; otherwise two addresses differing only in it would count
   * as equal. The order is free as long as both sides of a comparison use this one list.
   */
  #fieldValues(): (string | null)[] {
    return [
      this.addressLine,
      this.countryName,
      this.countryCode,
      this.postalCode,
      this.adminArea,
      this.subAdminArea,
      this.locality,
      this.subLocality,
      this.thoroughfare,
      this.subThoroughfare,
    ];
  }
}
