const networkCodes = new Set(['ECONNREFUSED', 'ECONNRESET', 'ETIMEDOUT', 'EPIPE', 'ENOTFOUND', 'EHOSTUNREACH']);
const sqliteCodes = ['SQLITE_BUSY', 'SQLITE_LOCKED', 'SQLITE_FULL', 'SQLITE_IOERR', 'SQLITE_READONLY'];

/**
 * True for failures of the database itself rather than of the request: the database cannot be
 * reached, is shutting down, is out of resources, or is locked by another process.
 */
export function isStoreUnavailable(error: unknown): boolean {
  if (!(error instanceof Error)) return false;
  const code = (error as { code?: unknown }).code;
  if (typeof code !== 'string') {
    return /Connection terminated|timeout exceeded when trying to connect|Query read timeout/.test(error.message);
  }
  if (networkCodes.has(code)) return true;
  // Extended SQLite codes carry a suffix, as in SQLITE_IOERR_WRITE.
  if (sqliteCodes.some((base) => code === base || code.startsWith(`${base}_`))) return true;
  // PostgreSQL classes 08 (connection), 53 (insufficient resources), 57P (operator intervention),
  // and 57014, a statement ended by the statement timeout.
  return /^(08|53|57P|57014$)/.test(code);
}
