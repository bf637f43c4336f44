import { type SimCardModel, SimCardRecord } from '@/data/models/sim_card_model';

/** A mobile operator as the SIM-card screens show it. */
export class SimCardEntity extends SimCardRecord {
  static fromModel(model: SimCardModel): SimCardEntity {
    return new SimCardEntity(model);
  }
}
