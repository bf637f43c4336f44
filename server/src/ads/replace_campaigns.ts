import { readFileSync } from 'node:fs';
import type { AdStore } from '../storage/ad_store.js';
import { type Campaign, readCampaignFile } from './campaign.js';

/** Replaces every campaign with a checked JSON file; a file that fails the checks changes nothing. */
export async function replaceCampaigns(
  store: AdStore,
  file: string,
  creativeFiles: ReadonlySet<string>,
): Promise<Campaign[]> {
  let parsed: unknown;
  try {
    parsed = JSON.parse(readFileSync(file, 'utf8'));
  } catch (error) {
    throw new Error(`${file} is not readable JSON: ${(error as Error).message}`);
  }
  const campaigns = readCampaignFile(parsed, creativeFiles);
  await store.replaceCampaigns(campaigns);
  return campaigns;
}
