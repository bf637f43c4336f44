import { readFileSync } from 'node:fs';
import type { BankStore } from '../storage/bank_store.js';
import { type BankDocument, readBankDocument } from './bank_catalogue.js';

/** Replaces a country's catalogue with a checked JSON file; a file that fails the checks changes nothing. */
export async function replaceBankCatalogue(store: BankStore, file: string, country: string): Promise<BankDocument> {
  let parsed: unknown;
  try {
    parsed = JSON.parse(readFileSync(file, 'utf8'));
  } catch (error) {
    throw new Error(`${file} is not readable JSON: ${(error as Error).message}`);
  }
  const document = readBankDocument(parsed);
  await store.putBankInfo(country, document);
  return document;
}
