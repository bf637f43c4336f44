/*
 * Checks CarrierTable on a small hand-written table, both its lookup and the JSON it refuses, then
 * compares the shipped carrier assets with what the converter script renders from the installed
 * data.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { carrierOutputDir, readCarrierSource, renderCarrierAssets } from '../../../../scripts/build-carrier-data.mjs';
import { CarrierTable } from './carrier_table';

describe('CarrierTable', () => {
  // The prefix 30 begins with 3, so the two compete: 301234567 is tried as 301, then as 30, and
  // stops at MobiFone before Viettel's 3 is reached. No lookup starts beyond three digits, the
  // length of 993.
  const table = CarrierTable.fromJson({ Viettel: ['3', '86'], MobiFone: ['30', '7'], 'G-Mobile': ['993'] });

  it.each([
    { name: 'one-digit prefix', nationalNumber: '321234567', carrier: 'Viettel' },
    { name: 'longer prefix wins over a shorter one', nationalNumber: '301234567', carrier: 'MobiFone' },
    { name: 'three-digit prefix', nationalNumber: '993123456', carrier: 'G-Mobile' },
    { name: 'no prefix matches', nationalNumber: '991234567', carrier: undefined },
    { name: 'number shorter than the prefix', nationalNumber: '8', carrier: undefined },
    { name: 'empty number', nationalNumber: '', carrier: undefined },
  ])('$name', ({ nationalNumber, carrier }) => {
    expect(table.carrierOf(nationalNumber)).toBe(carrier);
  });

  it.each([
    { name: 'not an object', json: ['Viettel'], error: 'Expected the carrier table to be a JSON object' },
    { name: 'prefixes not a list', json: { Viettel: '3' }, error: 'Expected the prefixes of "Viettel" to be an array' },
    { name: 'a prefix that is a number', json: { Viettel: [3] }, error: 'strings of digits, but found 3' },
    { name: 'a prefix with a plus', json: { Viettel: ['+84'] }, error: 'strings of digits, but found "+84"' },
    {
      name: 'a prefix of two carriers',
      json: { A: ['9'], B: ['9'] },
      error: 'The prefix 9 belongs to both "A" and "B"',
    },
  ])('refuses a table with $name', ({ json, error }) => {
    // A string given to toThrow needs only to occur in the message, so a row may hold just its
    // end.
    expect(() => CarrierTable.fromJson(json)).toThrow(error);
  });
});

describe('shipped carrier assets', () => {
  it('are exactly what the converter makes from the installed carrier data', () => {
    const expected = renderCarrierAssets(readCarrierSource());
    const shipped = new Map(
      readdirSync(carrierOutputDir).map((file) => [file, readFileSync(join(carrierOutputDir, file), 'utf8')]),
    );

    // The names are compared first because the loop below walks only the expected files and would
    // miss a shipped file the converter does not make.
    expect([...shipped.keys()].sort()).toEqual([...expected.keys()].sort());
    for (const [file, text] of expected) expect(shipped.get(file), file).toBe(text);
  });
});
