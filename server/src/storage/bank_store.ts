export interface BankStore {
  getBankInfo(country: string): Promise<unknown | undefined>;
  putBankInfo(country: string, document: unknown): Promise<void>;
  /** Stores the document only when the country has none yet. */
  seedBankInfo(country: string, document: unknown): Promise<void>;
}
