import type { NearByPlaceModel } from '@/data/models/near_by_place_model';

export interface INearByPlaceDatasource {
  /** The categories of the app's current language. */
  getNearByPlace(): Promise<NearByPlaceModel[]>;
}
