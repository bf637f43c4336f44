/*
 * Keeps one JSON document per country in PostgreSQL, with one write that replaces it and one that
 * leaves an existing document alone.
 */
import type pg from 'pg';
import type { BankStore } from '../bank_store.js';

export class PostgresBankStore implements BankStore {
  constructor(private readonly pool: pg.Pool) {}

  async getBankInfo(country: string): Promise<unknown | undefined> {
    const { rows } = await this.pool.query<{ document: unknown }>('SELECT document FROM bank_info WHERE country = $1', [
      country,
    ]);
    return rows[0]?.document;
  }

  async putBankInfo(country: string, document: unknown): Promise<void> {
    // Stringified here because pg would send a JavaScript array as a PostgreSQL array, which is
    // not valid jsonb input.
    await this.pool.query(
      'INSERT INTO bank_info (country, document) VALUES ($1, $2) ON CONFLICT (country) DO UPDATE SET document = EXCLUDED.document',
      [country, JSON.stringify(document)],
    );
  }

  /**
   * Can be run repeatedly without undoing what `putBankInfo` stored.
   */
  async seedBankInfo(country: string, document: unknown): Promise<void> {
    await this.pool.query(
      'INSERT INTO bank_info (country, document) VALUES ($1, $2) ON CONFLICT (country) DO NOTHING',
      [country, JSON.stringify(document)],
    );
  }
}
