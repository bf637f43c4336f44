import type { OwnFields } from '../users/user_record.js';

/** Column of each field a user writes into their own document; the same in both stores. */
const ownFieldColumns: Readonly<Record<keyof OwnFields, string>> = {
  name: 'name',
  phoneNumber: 'phone_number',
  address: 'address',
  latitude: 'latitude',
  longitude: 'longitude',
  sharingPaused: 'sharing_paused',
};

export const userColumns =
  'user_id, name, phone_number, address, avatar, list_friend, list_friend_request_send, ' +
  'list_friend_request_received, latitude, longitude, created_date, updated_date, location_updated_date, ' +
  'sharing_paused';

/**
 * The given own fields as columns and values, in a fixed order; a write of either coordinate also
 * dates the position.
 */
export function ownFieldAssignments(
  fields: OwnFields,
  now: Date,
): { columns: string[]; values: (string | number | null)[] } {
  const columns: string[] = [];
  const values: (string | number | null)[] = [];
  for (const [field, column] of Object.entries(ownFieldColumns) as [keyof OwnFields, string][]) {
    const value = fields[field];
    if (value === undefined) continue;
    columns.push(column);
    // SQLite binds no booleans; PostgreSQL reads 1 and 0 into its boolean column.
    values.push(typeof value === 'boolean' ? Number(value) : value);
  }
  if (fields.latitude !== undefined || fields.longitude !== undefined) {
    columns.push('location_updated_date');
    values.push(now.toISOString());
  }
  return { columns, values };
}

/**
 * Whether the fields put a position in the clear, which a document whose positions are end-to-end
 * encrypted refuses; clearing them, and an empty address, still go through.
 */
export function writesClearPosition(fields: OwnFields): boolean {
  return (
    (fields.latitude ?? null) !== null ||
    (fields.longitude ?? null) !== null ||
    (fields.address !== undefined && fields.address !== null && fields.address !== '')
  );
}
