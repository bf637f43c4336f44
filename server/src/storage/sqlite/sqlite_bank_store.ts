/*
 * Keeps one JSON document per country in SQLite. Writes turn the document into text before
 * entering the shared GroupCommit, and reads parse it straight from the table. putBankInfo
 * replaces what is stored, while seedBankInfo only fills a gap.
 */
import type Database from 'better-sqlite3';
import type { BankStore } from '../bank_store.js';
import type { GroupCommit } from './group_commit.js';

export class SqliteBankStore implements BankStore {
  private readonly select;
  private readonly upsert;
  private readonly insertIfMissing;

  constructor(
    db: Database.Database,
    private readonly writes: GroupCommit,
  ) {
    this.select = db.prepare<[string], { document: string }>('SELECT document FROM bank_info WHERE country = ?');
    this.upsert = db.prepare<[string, string]>(
      'INSERT INTO bank_info (country, document) VALUES (?, ?) ' +
        'ON CONFLICT (country) DO UPDATE SET document = excluded.document',
    );
    this.insertIfMissing = db.prepare<[string, string]>(
      'INSERT INTO bank_info (country, document) VALUES (?, ?) ON CONFLICT (country) DO NOTHING',
    );
  }

  /**
   * Undefined means the country has no row; a stored JSON null comes back as null.
   */
  async getBankInfo(country: string): Promise<unknown | undefined> {
    const row = this.select.get(country);
    return row === undefined ? undefined : JSON.parse(row.document);
  }

  async putBankInfo(country: string, document: unknown): Promise<void> {
    const text = JSON.stringify(document);
    await this.writes.run(() => this.upsert.run(country, text));
  }

  /**
   * An existing row wins, so seeding again does not overwrite a document saved through
   * putBankInfo.
   */
  async seedBankInfo(country: string, document: unknown): Promise<void> {
    const text = JSON.stringify(document);
    await this.writes.run(() => this.insertIfMissing.run(country, text));
  }
}
