import { readdirSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { type BankDocument, readBankDocument } from './bank_catalogue.js';

const seedDir = new URL('../../seed/', import.meta.url);

/** The catalogue a new database starts with. */
export function readBankSeed(): BankDocument {
  return readBankDocument(JSON.parse(readFileSync(new URL('bank_info_vn.json', seedDir), 'utf8')));
}

/** The bank logos by file name, read once: the catalogue's image addresses point at them. */
export function readBankLogos(): ReadonlyMap<string, Buffer> {
  const dir = fileURLToPath(new URL('bank_logos/', seedDir));
  const logos = new Map<string, Buffer>();
  for (const file of readdirSync(dir)) {
    if (file.endsWith('.svg')) logos.set(file, readFileSync(`${dir}${file}`));
  }
  return logos;
}
