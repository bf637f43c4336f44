/*
 * Pairs a category name with its list of places, converting both from the data-layer model and
 * back to JSON, and compares by content.
 */
import { deepEquals, deepHash } from '@/core/utils/equality';
import type { NearByPlaceJson, NearByPlaceModel } from '@/data/models/near_by_place_model';
import { PlaceEntity } from './place_entity';

/** A category of nearby places with its place kinds, in file order. */
export class NearByPlaceEntity {
  readonly category: string | null;
  readonly places: ReadonlyArray<PlaceEntity> | null;

  constructor(fields: { readonly category?: string | null; readonly places?: ReadonlyArray<PlaceEntity> | null } = {}) {
    this.category = fields.category ?? null;
    // The list is copied before freezing, so the caller's array stays changeable and later edits
    // to it don't reach this entity. An empty list is truthy and stays an empty list; only null or
    // undefined gives null.
    this.places = fields.places ? Object.freeze([...fields.places]) : null;
  }

  /**
   * Converts place by place, since the entity holds `PlaceEntity` objects and not models. A null
   * list stays null rather than becoming empty.
   */
  static fromModel(model: NearByPlaceModel): NearByPlaceEntity {
    return new NearByPlaceEntity({
      category: model.category,
      places: model.places?.map((place) => PlaceEntity.fromModel(place)) ?? null,
    });
  }

  toJson(): NearByPlaceJson {
    return { category: this.category, places: this.places?.map((place) => place.toJson()) ?? null };
  }

  /**
   * Places are compared in order, so the same places listed differently make unequal categories.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof NearByPlaceEntity && other.category === this.category && deepEquals(this.places, other.places)
    );
  }

  hashCode(): number {
    return deepHash([this.category, this.places]);
  }
}
