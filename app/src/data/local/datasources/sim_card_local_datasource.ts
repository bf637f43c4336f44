/*
 * Loads the SIM-card asset as JSON and turns its entries into models, in file order.
 */
import { readJsonAsset } from '@/core/utils/asset_reader';
import type { ISimCardDatasource } from '@/data/datasources/sim_card_datasource';
import { readCatalogue } from '@/data/models/catalogue_reader';
import { SimCardModel } from '@/data/models/sim_card_model';

/**
 * Serves both to read the asset and to name it in errors.
 */
export const simCardAssetPath = 'assets/data/sim_card_info.json';

/** The mobile operators of the data file shipped with the app. */
export class SimCardLocalDatasource implements ISimCardDatasource {
  async getSimCards(): Promise<SimCardModel[]> {
    return readCatalogue(await readJsonAsset(simCardAssetPath), simCardAssetPath, SimCardModel.fromJson);
  }
}
