/*
 * Covers the empty checks for text and lists, and the phone number check that hands the decision
 * to a parser. The phone cases use the real library-backed parser for its verdicts and a hand-made
 * failing one for the error path.
 */
import { describe, expect, it } from 'vitest';
import { LibphonenumberParser } from '@/core/platform/phone_number/libphonenumber_parser';
import type { PhoneNumberParser } from '@/core/platform/phone_number/phone_number_parser';
import { Validations } from './validations';

describe('Validations.sNotNullOrEmpty', () => {
  // Text is not trimmed, so a single blank counts as content; the empty string, null and undefined
  // do not.
  it.each([
    { name: 'absent', text: undefined, result: false },
    { name: 'null', text: null, result: false },
    { name: 'empty', text: '', result: false },
    { name: 'a blank', text: ' ', result: true },
    { name: 'a word', text: 'Tessaro', result: true },
  ])('$name text: $result', ({ text, result }) => {
    expect(Validations.sNotNullOrEmpty(text)).toBe(result);
  });
});

describe('Validations.lNotNullOrEmpty', () => {
  // The length decides, not the elements: a list holding one empty text is not empty.
  it.each([
    { name: 'absent', list: undefined, result: false },
    { name: 'null', list: null, result: false },
    { name: 'empty', list: [], result: false },
    { name: 'one empty text', list: [''], result: true },
  ])('$name list: $result', ({ list, result }) => {
    expect(Validations.lNotNullOrEmpty(list)).toBe(result);
  });
});

describe('Validations.isValidatePhoneNumber', () => {
  const parser = new LibphonenumberParser();

  // The country decides how the digits are read: 9876543210 passes for IN and fails for VN. The
  // unknown country XX ends in false as well, because the check turns a parser error into a no.
  it.each([
    { name: 'Vietnamese mobile with its trunk zero', number: '0987654321', country: 'VN', result: true },
    { name: 'the same without it', number: '987654321', country: 'VN', result: true },
    { name: 'Indian mobile', number: '98765 43210', country: 'IN', result: true },
    { name: 'Indian mobile read for Vietnam', number: '9876543210', country: 'VN', result: false },
    { name: 'too short', number: '0987', country: 'VN', result: false },
    { name: 'not a number', number: 'hello', country: 'VN', result: false },
    { name: 'unknown country: the parser fails', number: '0987654321', country: 'XX', result: false },
  ])('$name: $result', async ({ number, country, result }) => {
    expect(await Validations.isValidatePhoneNumber(number, country, parser)).toBe(result);
  });

  it('answers false when the parser cannot run at all', async () => {
    // Every method rejects, as when the parser's code cannot be loaded. The phone check calls
    // isValid and nothing else; the other two are there to satisfy the interface.
    const unavailable: PhoneNumberParser = {
      isValid: () => Promise.reject(new Error('Failed to fetch dynamically imported module')),
      normalize: () => Promise.reject(new Error('unused')),
      carrierName: () => Promise.reject(new Error('unused')),
    };

    // The number is one that passes with the real parser, so false can come from the rejection
    // alone.
    expect(await Validations.isValidatePhoneNumber('0987654321', 'VN', unavailable)).toBe(false);
  });
});
