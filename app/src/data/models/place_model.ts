/*
 * Decodes, holds and compares a place's name, icon and size. Data passes from readPlaceFields
 * through the constructor, which stores null for whatever is left out, so even an empty object
 * gives a place. The JSON form, equality and hash all rest on toJson, so they stay in step.
 */
import { deepEquals, deepHash } from '@/core/utils/equality';
import { asJsonObject, readOptionalNumber, readOptionalString } from '@/core/utils/json_reader';

export type PlaceFields = {
  readonly name?: string | null;
  readonly icon?: string | null;
  readonly height?: number | null;
  readonly width?: number | null;
};

/**
 * name and icon map to strings and the remaining keys to numbers, so a new text field must be
 * added to this condition.
 */
export type PlaceJson = { [Key in keyof PlaceFields]-?: Key extends 'name' | 'icon' ? string | null : number | null };

export function readPlaceFields(json: unknown): PlaceFields {
  const object = asJsonObject(json, 'a place');
  return {
    name: readOptionalString(object, 'name'),
    icon: readOptionalString(object, 'icon'),
    height: readOptionalNumber(object, 'height'),
    width: readOptionalNumber(object, 'width'),
  };
}

/** One kind of place to search for nearby, with the icon drawn beside it. */
export abstract class PlaceRecord {
  readonly name: string | null;
  readonly icon: string | null;
  readonly height: number | null;
  readonly width: number | null;

  constructor(fields: PlaceFields = {}) {
    this.name = fields.name ?? null;
    this.icon = fields.icon ?? null;
    this.height = fields.height ?? null;
    this.width = fields.width ?? null;
  }

  toJson(): PlaceJson {
    return { name: this.name, icon: this.icon, height: this.height, width: this.width };
  }

  /**
   * Two places of different subclasses are unequal, whatever their fields.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof PlaceRecord &&
      other.constructor === this.constructor &&
      deepEquals(Object.values(this.toJson()), Object.values(other.toJson()))
    );
  }

  /**
   * Uses the values that equals compares, so equal places hash alike.
   */
  hashCode(): number {
    return deepHash(Object.values(this.toJson()));
  }
}

export class PlaceModel extends PlaceRecord {
  static fromJson(json: unknown): PlaceModel {
    return new PlaceModel(readPlaceFields(json));
  }
}
