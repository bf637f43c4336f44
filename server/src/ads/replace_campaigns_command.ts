// Operator command: node dist/ads/replace_campaigns_command.js FILE
// Uses the same settings as the server (DATA_DIR or DATABASE_URL) to find the database; running
// servers pick the new set up within ten seconds.
import { loadConfig } from '../config.js';
import { openStorage } from '../storage/open_storage.js';
import { creativesDir, readCreativeFiles } from './ad_seed.js';
import { CreativeLibrary } from './creative_library.js';
import { replaceCampaigns } from './replace_campaigns.js';

const [file] = process.argv.slice(2);
if (file === undefined) {
  console.error(`Usage: replace_campaigns_command FILE   (FILE holds {"campaigns": [...]}, images in ${creativesDir})`);
  process.exit(2);
}

const storage = await openStorage(loadConfig());
try {
  const creatives = new CreativeLibrary(readCreativeFiles(), storage.ads);
  const campaigns = await replaceCampaigns(storage.ads, file, await creatives.names());
  console.log(`Ad campaigns replaced: ${campaigns.length} ${campaigns.length === 1 ? 'campaign' : 'campaigns'}.`);
} catch (error) {
  console.error(`Ad campaigns not changed: ${(error as Error).message}`);
  process.exitCode = 1;
} finally {
  await storage.close();
}
