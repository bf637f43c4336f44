/*
 * Converts an operator's JSON entry into a record with a fixed set of fields, and back.
 * SimCardModel.fromJson calls readSimCardFields, which rejects values of the wrong kind, and hands
 * the result to the constructor, which fills gaps with null. From there toJson is the base for
 * both comparison and hashing, so its key list decides what counts as equal.
 */
import { deepEquals, deepHash } from '@/core/utils/equality';
import { asJsonObject, readOptionalString, readString } from '@/core/utils/json_reader';

/**
 * Only id is required: { id: 'jio' } is enough to build a record, with null in the other eight
 * fields.
 */
export type SimCardFields = {
  readonly id: string;
  readonly name?: string | null;
  readonly image?: string | null;
  readonly howToRecharge?: string | null;
  readonly mainBalanceEnquiry?: string | null;
  readonly messageBalanceEnquiry?: string | null;
  readonly netBalanceEnquiry?: string | null;
  readonly howToKnowYourNumber?: string | null;
  readonly customerCareNumber?: string | null;
};

/**
 * Removes the optional marks, so a field added to SimCardFields will not compile until toJson
 * writes it too.
 */
export type SimCardJson = { [Key in keyof SimCardFields]-?: Key extends 'id' ? string : string | null };

/**
 * An id of 7 throws, while an absent or null name is accepted. Codes such as '*101#' are kept as
 * text.
 */
export function readSimCardFields(json: unknown): SimCardFields {
  const object = asJsonObject(json, 'a SIM card');
  return {
    id: readString(object, 'id'),
    name: readOptionalString(object, 'name'),
    image: readOptionalString(object, 'image'),
    howToRecharge: readOptionalString(object, 'howToRecharge'),
    mainBalanceEnquiry: readOptionalString(object, 'mainBalanceEnquiry'),
    messageBalanceEnquiry: readOptionalString(object, 'messageBalanceEnquiry'),
    netBalanceEnquiry: readOptionalString(object, 'netBalanceEnquiry'),
    howToKnowYourNumber: readOptionalString(object, 'howToKnowYourNumber'),
    customerCareNumber: readOptionalString(object, 'customerCareNumber'),
  };
}

/** One mobile operator with its service codes and numbers; shared by the model and the entity. */
export abstract class SimCardRecord {
  readonly id: string;
  readonly name: string | null;
  readonly image: string | null;
  readonly howToRecharge: string | null;
  readonly mainBalanceEnquiry: string | null;
  readonly messageBalanceEnquiry: string | null;
  readonly netBalanceEnquiry: string | null;
  readonly howToKnowYourNumber: string | null;
  readonly customerCareNumber: string | null;

  /**
   * Turns undefined into null, so later code has one absent value to test for.
   */
  constructor(fields: SimCardFields) {
    this.id = fields.id;
    this.name = fields.name ?? null;
    this.image = fields.image ?? null;
    this.howToRecharge = fields.howToRecharge ?? null;
    this.mainBalanceEnquiry = fields.mainBalanceEnquiry ?? null;
    this.messageBalanceEnquiry = fields.messageBalanceEnquiry ?? null;
    this.netBalanceEnquiry = fields.netBalanceEnquiry ?? null;
    this.howToKnowYourNumber = fields.howToKnowYourNumber ?? null;
    this.customerCareNumber = fields.customerCareNumber ?? null;
  }

  toJson(): SimCardJson {
    return {
      id: this.id,
      name: this.name,
      image: this.image,
      howToRecharge: this.howToRecharge,
      mainBalanceEnquiry: this.mainBalanceEnquiry,
      messageBalanceEnquiry: this.messageBalanceEnquiry,
      netBalanceEnquiry: this.netBalanceEnquiry,
      howToKnowYourNumber: this.howToKnowYourNumber,
      customerCareNumber: this.customerCareNumber,
    };
  }

  /**
   * Values are compared by position, in the order toJson writes them, and the constructor check
   * makes records of different subclasses unequal.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof SimCardRecord &&
      other.constructor === this.constructor &&
      deepEquals(Object.values(this.toJson()), Object.values(other.toJson()))
    );
  }

  /**
   * The class is not part of the hash, so records of two subclasses with the same fields hash
   * alike without being equal.
   */
  hashCode(): number {
    return deepHash(Object.values(this.toJson()));
  }
}

/** A mobile operator as read from the SIM-card data file. */
export class SimCardModel extends SimCardRecord {
  static fromJson(json: unknown): SimCardModel {
    return new SimCardModel(readSimCardFields(json));
  }
}
