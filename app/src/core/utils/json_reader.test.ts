/*
 * Checks how the JSON readers treat absent values, wrong kinds and ownership of results. Absence
 * gives null in the optional readers but an error in readString, and a value of the wrong kind is
 * an error everywhere, never converted. The error table pins the full wording, which combines the
 * key, the expected kind and a description of what was found.
 */
import { describe, expect, it } from 'vitest';

import {
  asJsonObject,
  readOptionalDate,
  readOptionalNumber,
  readOptionalString,
  readOptionalStringList,
  readString,
} from '@/core/utils/json_reader';

describe('readers', () => {
  it.each([
    { name: 'readOptionalString', read: readOptionalString },
    { name: 'readOptionalNumber', read: readOptionalNumber },
    { name: 'readOptionalStringList', read: readOptionalStringList },
    { name: 'readOptionalDate', read: readOptionalDate },
  ])('$name takes a missing key and null alike as null', ({ read }) => {
    expect(read({}, 'key')).toBeNull();
    expect(read({ key: null }, 'key')).toBeNull();
  });

  // Every plain object inherits toString, so a bare json[key] would find a function and throw a
  // kind error. The own-key check makes it count as missing.
  it('does not take keys inherited from the prototype as present', () => {
    expect(readOptionalString({}, 'toString')).toBeNull();
  });

  it('gives a new list, so the document and the result do not share one', () => {
    const source = ['a', 'b'];
    const list = readOptionalStringList({ key: source }, 'key');
    expect(list).toEqual(['a', 'b']);
    // Equal content is not enough here: sharing the array would let a change to the result alter
    // the source document.
    expect(list).not.toBe(source);
  });

  // Each read is a closure because toThrow has to make the call itself to catch the error.
  it.each([
    {
      name: 'readString, missing',
      read: () => readString({}, 'userId'),
      text: 'Expected "userId" to be a string, but found nothing',
    },
    {
      name: 'readString, null',
      read: () => readString({ userId: null }, 'userId'),
      text: 'Expected "userId" to be a string, but found null',
    },
    {
      name: 'readOptionalString, number',
      read: () => readOptionalString({ name: 7 }, 'name'),
      text: 'Expected "name" to be a string or null, but found the number 7',
    },
    {
      name: 'readOptionalNumber, numeric text',
      read: () => readOptionalNumber({ latitude: '10.5' }, 'latitude'),
      text: 'Expected "latitude" to be a number or null, but found the string "10.5"',
    },
    {
      name: 'readOptionalNumber, not finite',
      read: () => readOptionalNumber({ latitude: Number.NaN }, 'latitude'),
      text: 'Expected "latitude" to be a number or null, but found the number NaN',
    },
    {
      name: 'readOptionalStringList, object',
      // An object with index-like keys is still refused, as the reader goes by Array.isArray.
      read: () => readOptionalStringList({ listFriend: { 0: 'a' } }, 'listFriend'),
      text: 'Expected "listFriend" to be an array of strings or null, but found an object',
    },
    {
      name: 'readOptionalStringList, element',
      // The index in the message counts from 0, so the boolean in second place is element 1.
      read: () => readOptionalStringList({ listFriend: ['a', true] }, 'listFriend'),
      text: 'Expected every element of "listFriend" to be a string, but element 1 is the boolean true',
    },
    {
      name: 'readOptionalDate, number',
      // Only strings reach the date parser; a number is refused without being tried as a
      // timestamp.
      read: () => readOptionalDate({ createdDate: 1700000000000 }, 'createdDate'),
      text: 'Expected "createdDate" to be an ISO 8601 date-time or null, but found the number 1700000000000',
    },
    {
      name: 'readOptionalDate, long text is shortened',
      // Of the 100 characters the message keeps the first 40, and the dots that mark the cut stand
      // inside the quotes.
      read: () => readOptionalDate({ createdDate: 'x'.repeat(100) }, 'createdDate'),
      text: `Expected "createdDate" to be an ISO 8601 date-time or null, but found the string "${'x'.repeat(40)}..."`,
    },
    {
      name: 'asJsonObject, array',
      read: () => asJsonObject([], 'UserModel'),
      text: 'Expected UserModel to be a JSON object, but found an array',
    },
    {
      name: 'asJsonObject, null',
      read: () => asJsonObject(null, 'UserModel'),
      text: 'Expected UserModel to be a JSON object, but found null',
    },
    {
      name: 'asJsonObject, text',
      read: () => asJsonObject('{}', 'UserModel'),
      text: 'Expected UserModel to be a JSON object, but found the string "{}"',
    },
  ])('names the key and what it held: $name', ({ read, text }) => {
    // An Error argument makes toThrow compare the entire message, while a plain string would also
    // accept a message that merely contains it.
    expect(read).toThrow(new Error(text));
  });
});
