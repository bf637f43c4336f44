import { type PlaceModel, PlaceRecord } from '@/data/models/place_model';

/** A kind of place the nearby-places screen offers to search for. */
export class PlaceEntity extends PlaceRecord {
  static fromModel(model: PlaceModel): PlaceEntity {
    return new PlaceEntity(model);
  }
}
