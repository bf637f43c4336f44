import { type BankModel, BankRecord } from '@/data/models/bank_model';

/** A bank as the bank screens show it. */
export class BankEntity extends BankRecord {
  static fromModel(model: BankModel): BankEntity {
    return new BankEntity(model);
  }
}
