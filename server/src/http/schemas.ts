/** Ids are the service's own uids: letters, digits, "-" and "_"; nothing that could be a path. */
export const uidSchema = { type: 'string', pattern: '^[A-Za-z0-9_-]{1,128}$' } as const;

export const e164Schema = { type: 'string', pattern: '^\\+[1-9][0-9]{6,14}$' } as const;

/** A phone number as a person types it into a profile: digits and dialling punctuation only. */
export const typedPhoneNumberSchema = { type: 'string', maxLength: 32, pattern: '^[0-9+*#()., /-]*$' } as const;

// Patterns run in Unicode mode, where a surrogate range matches only a half pair: text that
// PostgreSQL refuses and SQLite stores altered.

/** Text both stores keep exactly as sent: no NUL, no lone surrogate. */
export function storableTextSchema(maxLength: number) {
  return { type: 'string', maxLength, pattern: '^[^\\u0000\\uD800-\\uDFFF]*$' } as const;
}

export function printableTextSchema(maxLength: number) {
  return { type: 'string', maxLength, pattern: '^[^\\u0000-\\u001F\\u007F\\uD800-\\uDFFF]*$' } as const;
}

const nullableString = { type: ['string', 'null'] } as const;
const nullableNumber = { type: ['number', 'null'] } as const;
const nullableList = { type: ['array', 'null'], items: { type: 'string' } } as const;

const userKeys = [
  'userId',
  'name',
  'phoneNumber',
  'address',
  'avatar',
  'listFriend',
  'listFriendRequestSend',
  'listFriendRequestReceived',
  'latitude',
  'longitude',
  'createdDate',
  'updatedDate',
  'locationUpdatedDate',
] as const;

export const userDocumentSchema = {
  type: 'object',
  required: userKeys,
  properties: {
    userId: { type: 'string' },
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
  },
} as const;

export const documentListSchema = {
  type: 'object',
  required: ['documents'],
  properties: { documents: { type: 'array', items: userDocumentSchema } },
} as const;
