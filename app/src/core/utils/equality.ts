interface WithEquals {
  equals(other: unknown): boolean;
}

interface WithHashCode {
  hashCode(): number;
}

function hasEquals(value: unknown): value is WithEquals {
  return typeof value === 'object' && value !== null && typeof (value as Partial<WithEquals>).equals === 'function';
}

function hasHashCode(value: unknown): value is WithHashCode {
  return typeof value === 'object' && value !== null && typeof (value as Partial<WithHashCode>).hashCode === 'function';
}

/**
 * Value equality for records and state properties: a value's own `equals` when it has one, arrays
 * element by element in order, dates by instant, anything else by `Object.is`.
 */
export function deepEquals(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) {
    return true;
  }
  if (hasEquals(a)) {
    return a.equals(b);
  }
  if (Array.isArray(a)) {
    return Array.isArray(b) && a.length === b.length && a.every((item, index) => deepEquals(item, b[index]));
  }
  if (a instanceof Date) {
    return b instanceof Date && Object.is(a.getTime(), b.getTime());
  }
  return false;
}

function hashText(text: string): number {
  let hash = 0;
  for (let index = 0; index < text.length; index++) {
    hash = (Math.imul(hash, 31) + text.charCodeAt(index)) | 0;
  }
  return hash;
}

/**
 * A hash that agrees with `deepEquals`: values it calls equal hash alike. Objects without a
 * `hashCode` of their own (other than arrays and dates) all hash to 0, which is consistent, if weak.
 */
export function deepHash(value: unknown): number {
  if (value === null || value === undefined) {
    return 0;
  }
  if (hasHashCode(value)) {
    return value.hashCode() | 0;
  }
  if (Array.isArray(value)) {
    return value.reduce<number>((hash, item) => (Math.imul(hash, 31) + deepHash(item)) | 0, 1);
  }
  if (value instanceof Date) {
    return hashText(String(value.getTime()));
  }
  if (typeof value === 'object' || typeof value === 'function') {
    return 0;
  }
  return hashText(`${typeof value}:${String(value)}`);
}
