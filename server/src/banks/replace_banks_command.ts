// Admin command: node dist/banks/replace_banks_command.js FILE [COUNTRY]
// Uses the same settings as the server (DATA_DIR or DATABASE_URL) to find the database.
import { loadConfig } from '../config.js';
import { openStorage } from '../storage/open_storage.js';
import { replaceBankCatalogue } from './replace_bank_catalogue.js';

const [file, country = 'VN'] = process.argv.slice(2);
if (file === undefined || !/^[A-Z]{2}$/.test(country)) {
  console.error('Usage: replace_banks_command FILE [COUNTRY]   (FILE holds {"data": [...]}, COUNTRY defaults to VN)');
  process.exit(2);
}

const storage = await openStorage(loadConfig());
try {
  const document = await replaceBankCatalogue(storage.banks, file, country);
  console.log(`Bank catalogue ${country} replaced: ${document.data.length} banks.`);
} catch (error) {
  console.error(`Bank catalogue not changed: ${(error as Error).message}`);
  process.exitCode = 1;
} finally {
  await storage.close();
}
