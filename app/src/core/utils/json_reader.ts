import { parseIsoDateTime } from '@/core/utils/iso_date_time';

/** A decoded JSON object: string keys, values of any JSON kind. */
export type JsonObject = Readonly<Record<string, unknown>>;

const SHOWN_TEXT_LENGTH = 40;

/** Names a value's kind, and the value itself when short, for error texts. */
function describe(value: unknown): string {
  if (value === undefined) {
    return 'nothing';
  }
  if (value === null) {
    return 'null';
  }
  if (Array.isArray(value)) {
    return 'an array';
  }
  switch (typeof value) {
    case 'string': {
      const shown = value.length > SHOWN_TEXT_LENGTH ? `${value.slice(0, SHOWN_TEXT_LENGTH)}...` : value;
      return `the string ${JSON.stringify(shown)}`;
    }
    case 'number':
    case 'boolean':
      return `the ${typeof value} ${String(value)}`;
    case 'object':
      return 'an object';
    default:
      return `a ${typeof value}`;
  }
}

function valueAt(json: JsonObject, key: string): unknown {
  return Object.hasOwn(json, key) ? json[key] : undefined;
}

function kindError(key: string, expected: string, value: unknown): Error {
  return new Error(`Expected "${key}" to be ${expected}, but found ${describe(value)}`);
}

/** Whether `value` is a JSON object: not null, not an array. */
export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** `value` as a JSON object (not null, not an array); `what` names it in the error. */
export function asJsonObject(value: unknown, what: string): JsonObject {
  if (isJsonObject(value)) return value;
  throw new Error(`Expected ${what} to be a JSON object, but found ${describe(value)}`);
}

/** A string that must be there. */
export function readString(json: JsonObject, key: string): string {
  const value = valueAt(json, key);
  if (typeof value === 'string') {
    return value;
  }
  throw kindError(key, 'a string', value);
}

/** A string, or null when the key is missing or null. */
export function readOptionalString(json: JsonObject, key: string): string | null {
  const value = valueAt(json, key);
  if (value === undefined || value === null) {
    return null;
  }
  if (typeof value === 'string') {
    return value;
  }
  throw kindError(key, 'a string or null', value);
}

/** Any JSON number, integral or not, or null when the key is missing or null. */
export function readOptionalNumber(json: JsonObject, key: string): number | null {
  const value = valueAt(json, key);
  if (value === undefined || value === null) {
    return null;
  }
  // JSON has no NaN or infinities; such a value did not come from a JSON document.
  if (typeof value === 'number' && Number.isFinite(value)) {
    return value;
  }
  throw kindError(key, 'a number or null', value);
}

/** A boolean, or false when the key is missing or null. */
export function readFlag(json: JsonObject, key: string): boolean {
  const value = valueAt(json, key);
  if (value === undefined || value === null) {
    return false;
  }
  if (typeof value === 'boolean') {
    return value;
  }
  throw kindError(key, 'a boolean or null', value);
}

/** A new list of the array's strings in order, or null when the key is missing or null. */
export function readOptionalStringList(json: JsonObject, key: string): string[] | null {
  const value = valueAt(json, key);
  if (value === undefined || value === null) {
    return null;
  }
  if (!Array.isArray(value)) {
    throw kindError(key, 'an array of strings or null', value);
  }
  return value.map((element: unknown, index) => {
    if (typeof element !== 'string') {
      throw new Error(
        `Expected every element of "${key}" to be a string, but element ${index} is ${describe(element)}`,
      );
    }
    return element;
  });
}

/** An ISO 8601 date-time text, parsed; null when the key is missing or null. */
export function readOptionalDate(json: JsonObject, key: string): Date | null {
  const value = valueAt(json, key);
  if (value === undefined || value === null) {
    return null;
  }
  const date = typeof value === 'string' ? parseIsoDateTime(value) : null;
  if (date === null) {
    throw kindError(key, 'an ISO 8601 date-time or null', value);
  }
  return date;
}
