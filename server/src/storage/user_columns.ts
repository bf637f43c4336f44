import type { OwnFields } from '../users/user_record.js';

/** Column of each field a user writes into their own document; the same in both stores. */
const ownFieldColumns: Readonly<Record<keyof OwnFields, string>> = {
  name: 'name',
  phoneNumber: 'phone_number',
  address: 'address',
  latitude: 'latitude',
  longitude: 'longitude',
};

export const userColumns =
  'user_id, name, phone_number, address, avatar, list_friend, list_friend_request_send, ' +
  'list_friend_request_received, latitude, longitude, created_date, updated_date';

/**
 * Oldest document first, so later look-alikes cannot push the first owner out; ties by id in byte
 * order, which PostgreSQL uses under the "C" collation whatever the database's own.
 */
export function phoneSearchOrder(store: 'sqlite' | 'postgres'): string {
  return `created_date NULLS LAST, user_id${store === 'postgres' ? ' COLLATE "C"' : ''}`;
}

/** The given own fields as columns and values, in a fixed order. */
export function ownFieldAssignments(fields: OwnFields): { columns: string[]; values: (string | number | null)[] } {
  const columns: string[] = [];
  const values: (string | number | null)[] = [];
  for (const [field, column] of Object.entries(ownFieldColumns) as [keyof OwnFields, string][]) {
    const value = fields[field];
    if (value === undefined) continue;
    columns.push(column);
    values.push(value);
  }
  return { columns, values };
}
