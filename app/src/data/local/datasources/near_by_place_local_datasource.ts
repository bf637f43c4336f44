import type { LanguageCode } from '@/core/consts/language_code';
import { readJsonAsset } from '@/core/utils/asset_reader';
import type { INearByPlaceDatasource } from '@/data/datasources/near_by_place_datasource';
import { readCatalogue } from '@/data/models/catalogue_reader';
import { NearByPlaceModel } from '@/data/models/near_by_place_model';

export function nearByPlaceAssetPath(language: LanguageCode): string {
  return `assets/data/near_by_place_${language}.json`;
}

/** The nearby-place categories of the data file for the app's language at the moment of the call. */
export class NearByPlaceLocalDatasource implements INearByPlaceDatasource {
  constructor(private readonly currentLanguage: () => LanguageCode) {}

  async getNearByPlace(): Promise<NearByPlaceModel[]> {
    const path = nearByPlaceAssetPath(this.currentLanguage());
    return readCatalogue(await readJsonAsset(path), path, NearByPlaceModel.fromJson);
  }
}
