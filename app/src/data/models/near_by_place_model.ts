/*
 * Reads one category with its nested list of places and writes it back as JSON. Both levels decode
 * through a fromJson, the inner one by way of readCatalogue, so one bad place fails the category.
 * A missing list stays distinct from an empty one throughout.
 */
import { deepEquals, deepHash } from '@/core/utils/equality';
import { asJsonObject, readOptionalString } from '@/core/utils/json_reader';
import { readCatalogue } from './catalogue_reader';
import { type PlaceJson, PlaceModel } from './place_model';

export type NearByPlaceJson = {
  category: string | null;
  places: PlaceJson[] | null;
};

/** One category of nearby places, as read from the language's data file. */
export class NearByPlaceModel {
  readonly category: string | null;
  readonly places: ReadonlyArray<PlaceModel> | null;

  constructor(fields: { readonly category?: string | null; readonly places?: ReadonlyArray<PlaceModel> | null } = {}) {
    this.category = fields.category ?? null;
    // The copy keeps later changes to the caller's array out of the model, and freezing blocks
    // changes through the model. An empty array is truthy, so [] stays an empty list and does not
    // become null.
    this.places = fields.places ? Object.freeze([...fields.places]) : null;
  }

  static fromJson(json: unknown): NearByPlaceModel {
    const object = asJsonObject(json, 'a category');
    const places = object.places;
    return new NearByPlaceModel({
      category: readOptionalString(object, 'category'),
      places: places === undefined || places === null ? null : readCatalogue(places, '"places"', PlaceModel.fromJson),
    });
  }

  toJson(): NearByPlaceJson {
    return { category: this.category, places: this.places?.map((place) => place.toJson()) ?? null };
  }

  equals(other: unknown): boolean {
    return (
      other instanceof NearByPlaceModel && other.category === this.category && deepEquals(this.places, other.places)
    );
  }

  hashCode(): number {
    return deepHash([this.category, this.places]);
  }
}
