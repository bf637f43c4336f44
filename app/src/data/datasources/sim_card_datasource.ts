/*
 * Contract for a source that delivers SIM-card models as a promised list.
 */
import type { SimCardModel } from '@/data/models/sim_card_model';

export interface ISimCardDatasource {
  getSimCards(): Promise<SimCardModel[]>;
}
