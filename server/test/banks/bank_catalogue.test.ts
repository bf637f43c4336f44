import { describe, expect, it } from 'vitest';
import { readBankDocument } from '../../src/banks/bank_catalogue.js';
import { readBankLogos, readBankSeed } from '../../src/banks/bank_seed.js';

describe('bank document reader', () => {
  it('keeps the six keys of each bank, absent as null, and drops unknown keys', () => {
    expect(readBankDocument({ data: [{ id: 'a', name: 'A', checkBalance: null, color: 'red' }] })).toEqual({
      data: [
        { id: 'a', name: 'A', image: null, checkBalance: null, customerCareContact: null, miniStatementContact: null },
      ],
    });
  });

  it('reads an empty catalogue as empty', () => {
    expect(readBankDocument({ data: [] })).toEqual({ data: [] });
  });

  it.each([
    { case: 'a list instead of a document', value: [], message: 'must be an object' },
    { case: 'no data', value: {}, message: '"data" array' },
    { case: 'data that is not a list', value: { data: { id: 'a' } }, message: '"data" array' },
    { case: 'an entry that is not an object', value: { data: ['a'] }, message: 'data[0] must be an object' },
    { case: 'an entry without id', value: { data: [{ id: 'a' }, { name: 'B' }] }, message: 'data[1].id' },
    { case: 'a numeric id', value: { data: [{ id: 7 }] }, message: 'data[0].id' },
    {
      case: 'a number where text belongs',
      value: { data: [{ id: 'a', customerCareContact: 1900 }] },
      message: 'data[0].customerCareContact',
    },
  ])('fails the whole document for $case', ({ value, message }) => {
    expect(() => readBankDocument(value)).toThrow(message);
  });
});

describe('bank seed', () => {
  it('has a logo for every bank it lists', () => {
    const logos = readBankLogos();
    for (const bank of readBankSeed().data) {
      expect(bank.image).toBe(`/v1/bank_logos/${bank.id}.svg`);
      expect(logos.has(`${bank.id}.svg`), bank.id).toBe(true);
      expect(bank.customerCareContact).toMatch(/^1[89]00\d{4,6}$/);
    }
  });
});
