/*
 * Prints why the PostgreSQL cases are skipped, if they are.
 */
import { postgresSkipNote } from './stores.js';

export default function setup(): void {
  if (postgresSkipNote !== undefined) console.warn(`\nNote: ${postgresSkipNote}.\n`);
}
