export interface BankRecord {
  readonly id: string;
  readonly name: string | null;
  readonly image: string | null;
  readonly checkBalance: string | null;
  readonly customerCareContact: string | null;
  readonly miniStatementContact: string | null;
}

export interface BankDocument {
  readonly data: readonly BankRecord[];
}

const optionalKeys = ['name', 'image', 'checkBalance', 'customerCareContact', 'miniStatementContact'] as const;

function readBank(value: unknown, index: number): BankRecord {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new Error(`data[${index}] must be an object`);
  }
  const entry = value as Record<string, unknown>;
  if (typeof entry.id !== 'string') throw new Error(`data[${index}].id must be a string`);
  const bank: Record<string, string | null> = { id: entry.id };
  for (const key of optionalKeys) {
    const field = entry[key] ?? null;
    if (field !== null && typeof field !== 'string') {
      throw new Error(`data[${index}].${key} must be a string or null`);
    }
    bank[key] = field;
  }
  return bank as unknown as BankRecord;
}

/**
 * Reads a bank document `{"data": [...]}` by the app's rules: every entry an object with a string
 * "id", the other keys strings, null or missing, unknown keys dropped. One bad entry fails the whole
 * document, so a half-valid catalogue never reaches the app.
 */
export function readBankDocument(value: unknown): BankDocument {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new Error('The bank document must be an object with a "data" array');
  }
  const data = (value as { data?: unknown }).data;
  if (!Array.isArray(data)) throw new Error('The bank document must have a "data" array');
  return { data: data.map(readBank) };
}
