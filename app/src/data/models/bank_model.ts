/*
 * Turns untyped JSON into a read-only bank record and back. Reading checks the shape and demands
 * an id; the constructor then replaces left-out optional fields with null, so toJson has the full
 * set of keys. Equality and hashing both work on the toJson values, so a field added there counts
 * in both.
 */
import { deepEquals, deepHash } from '@/core/utils/equality';
import { asJsonObject, readOptionalString, readString } from '@/core/utils/json_reader';

export type BankFields = {
  readonly id: string;
  readonly name?: string | null;
  readonly image?: string | null;
  readonly checkBalance?: string | null;
  readonly customerCareContact?: string | null;
  readonly miniStatementContact?: string | null;
};

/**
 * The -? drops the optional marks of BankFields, so toJson must write every key, with null for an
 * absent value.
 */
export type BankJson = { [Key in keyof BankFields]-?: Key extends 'id' ? string : string | null };

/**
 * Throws when json is not an object or a field has the wrong kind; keys not listed here are
 * dropped.
 */
export function readBankFields(json: unknown): BankFields {
  const object = asJsonObject(json, 'a bank');
  return {
    id: readString(object, 'id'),
    name: readOptionalString(object, 'name'),
    image: readOptionalString(object, 'image'),
    checkBalance: readOptionalString(object, 'checkBalance'),
    customerCareContact: readOptionalString(object, 'customerCareContact'),
    miniStatementContact: readOptionalString(object, 'miniStatementContact'),
  };
}

/** One bank with its service numbers; shared by the model and the entity. */
export abstract class BankRecord {
  readonly id: string;
  readonly name: string | null;
  readonly image: string | null;
  readonly checkBalance: string | null;
  readonly customerCareContact: string | null;
  readonly miniStatementContact: string | null;

  constructor(fields: BankFields) {
    this.id = fields.id;
    this.name = fields.name ?? null;
    this.image = fields.image ?? null;
    this.checkBalance = fields.checkBalance ?? null;
    this.customerCareContact = fields.customerCareContact ?? null;
    this.miniStatementContact = fields.miniStatementContact ?? null;
  }

  toJson(): BankJson {
    return {
      id: this.id,
      name: this.name,
      image: this.image,
      checkBalance: this.checkBalance,
      customerCareContact: this.customerCareContact,
      miniStatementContact: this.miniStatementContact,
    };
  }

  /**
   * The constructor check keeps records of two different subclasses unequal even when their fields
   * match.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof BankRecord &&
      other.constructor === this.constructor &&
      deepEquals(Object.values(this.toJson()), Object.values(other.toJson()))
    );
  }

  /**
   * Built from the same values as equals, so equal banks get equal hashes.
   */
  hashCode(): number {
    return deepHash(Object.values(this.toJson()));
  }
}

/** A bank as read from the cloud's bank catalogue document. */
export class BankModel extends BankRecord {
  static fromJson(json: unknown): BankModel {
    return new BankModel(readBankFields(json));
  }
}
