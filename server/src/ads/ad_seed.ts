import { readdirSync, readFileSync } from 'node:fs';
import { extname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { type Campaign, creativeFilePattern, readCampaignFile } from './campaign.js';

export interface CreativeFile {
  readonly body: Buffer;
  readonly contentType: string;
}

const seedDir = new URL('../../seed/', import.meta.url);

/** Where campaign artwork lives; campaigns name their images by file name in here. */
export const creativesDir = fileURLToPath(new URL('ad_creatives/', seedDir));

const contentTypes: Readonly<Record<string, string>> = {
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.webp': 'image/webp',
};

/** The artwork by file name, read once: only these names are ever served. */
export function readCreativeFiles(dir: string = creativesDir): ReadonlyMap<string, CreativeFile> {
  const files = new Map<string, CreativeFile>();
  for (const name of readdirSync(dir)) {
    if (!creativeFilePattern.test(name)) continue;
    files.set(name, { body: readFileSync(`${dir}/${name}`), contentType: contentTypes[extname(name)]! });
  }
  return files;
}

/** The house campaigns a new database starts with; sample units show them too. */
export function readCampaignSeed(creativeFiles: ReadonlySet<string>): Campaign[] {
  return readCampaignFile(JSON.parse(readFileSync(new URL('ad_campaigns.json', seedDir), 'utf8')), creativeFiles);
}
