import { type Static, type TSchema, Type } from 'typebox';

/** Ids are the service's own uids: letters, digits, "-" and "_"; nothing that could be a path. */
export const uidSchema = Type.String({ pattern: '^[A-Za-z0-9_-]{1,128}$' });

export const e164Schema = Type.String({ pattern: '^\\+[1-9][0-9]{6,14}$' });

/** A phone number as a person types it into a profile: digits and dialling punctuation only. */
export const typedPhoneNumberSchema = Type.String({ maxLength: 32, pattern: '^[0-9+*#()., /-]*$' });

// Patterns run in Unicode mode, where a surrogate range matches only a half pair: text that
// PostgreSQL refuses and SQLite stores altered.

/** Text both stores keep exactly as sent: no NUL, no lone surrogate. */
export function storableTextSchema(maxLength: number) {
  return Type.String({ maxLength, pattern: '^[^\\u0000\\uD800-\\uDFFF]*$' });
}

export function printableTextSchema(maxLength: number) {
  return Type.String({ maxLength, pattern: '^[^\\u0000-\\u001F\\u007F\\uD800-\\uDFFF]*$' });
}

/** A value or null as a list of types, which the serializer writes straight where `anyOf` tests each value. */
export function nullable<Schema extends TSchema & { type: string }>(schema: Schema) {
  return Type.Unsafe<Static<Schema> | null>({ ...schema, type: [schema.type, 'null'] });
}

export const nullableString = nullable(Type.String());
const nullableNumber = nullable(Type.Number());
const nullableList = nullable(Type.Immutable(Type.Array(Type.String())));

/** Binary values travel as base64url without padding; `bytes` bounds the length they may decode to. */
export function base64urlSchema(minBytes: number, maxBytes: number) {
  return Type.String({
    pattern: '^[A-Za-z0-9_-]*$',
    minLength: Math.ceil((minBytes * 4) / 3),
    maxLength: Math.ceil((maxBytes * 4) / 3),
  });
}

/** A device's own id: 16 random bytes it made. */
export const deviceIdSchema = Type.String({ pattern: '^[A-Za-z0-9_-]{22}$' });
export const epochSchema = Type.Integer({ minimum: 1, maximum: Number.MAX_SAFE_INTEGER });

export const deviceKeysSchema = {
  agreementCurve: Type.Union([Type.Literal('X25519'), Type.Literal('P-256')]),
  agreementKey: base64urlSchema(32, 65),
  signingAlgorithm: Type.Union([Type.Literal('Ed25519'), Type.Literal('ECDSA-P256')]),
  signingKey: base64urlSchema(32, 65),
};

export const deviceJsonSchema = Type.Object({
  deviceId: Type.String(),
  ...deviceKeysSchema,
  createdDate: Type.String(),
});

export const sealedPositionJsonSchema = Type.Object({
  deviceId: Type.String(),
  epoch: Type.Integer(),
  seq: Type.Integer(),
  ciphertext: Type.String(),
  signature: Type.String(),
  receivedDate: Type.String(),
});

export const userDocumentSchema = Type.Object({
  userId: Type.String(),
  name: nullableString,
  phoneNumber: nullableString,
  address: nullableString,
  avatar: nullableString,
  listFriend: nullableList,
  listFriendRequestSend: nullableList,
  listFriendRequestReceived: nullableList,
  latitude: nullableNumber,
  longitude: nullableNumber,
  createdDate: nullableString,
  updatedDate: nullableString,
  locationUpdatedDate: nullableString,
  sharingPaused: Type.Boolean(),
  devices: nullable(Type.Immutable(Type.Array(deviceJsonSchema))),
  sealedPosition: nullable(sealedPositionJsonSchema),
});

export const documentListSchema = Type.Object({ documents: Type.Immutable(Type.Array(userDocumentSchema)) });
