import type { Campaign } from '../src/ads/campaign.js';
import { openSqliteStorage } from '../src/storage/sqlite/sqlite_storage.js';

export const benchLanguages = ['en', 'vi', 'es', 'hi', 'de', 'fr'];
export const benchCampaignId = (index: number) => `bench-campaign-${String(index).padStart(5, '0')}`;

/** A small seeded generator (mulberry32), so that every run sorts through the same campaigns. */
function seededRandom(seed: number): () => number {
  let state = seed;
  return () => {
    state = (state + 0x6d2b79f5) | 0;
    let value = Math.imul(state ^ (state >>> 15), 1 | state);
    value = (value + Math.imul(value ^ (value >>> 7), 61 | value)) ^ value;
    return ((value ^ (value >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Campaigns of every kind a decision must sort through: bids from 0.10 to 5 dollars, a third aimed
 * at one language, a fifth with a daily cap and a fifth with an hourly cap per ad id, a tenth not
 * running (ended or not started).
 */
export function benchCampaigns(count: number): Campaign[] {
  const random = seededRandom(1);
  return Array.from({ length: count }, (_, index): Campaign => {
    const bidMicros = 100_000 + Math.floor(random() * 4_900) * 1000;
    const kind = random();
    return {
      id: benchCampaignId(index),
      advertiser: `Bench advertiser ${index % 500}`,
      landingUrl: `https://advertiser-${index % 500}.example/landing?c=${index}`,
      bidMicros,
      startsAt: kind < 0.05 ? '2099-01-01T00:00:00.000Z' : '2026-01-01T00:00:00.000Z',
      endsAt: kind >= 0.05 && kind < 0.1 ? '2026-01-02T00:00:00.000Z' : null,
      dailyImpressionCap: kind >= 0.1 && kind < 0.3 ? 1_000_000 : null,
      frequencyCapPerHour: kind >= 0.3 && kind < 0.5 ? 3 : null,
      languages: random() < 0.33 ? [benchLanguages[index % benchLanguages.length]!] : [],
      creatives: {
        native: {
          headline: `Bench campaign ${index}`,
          body: 'A campaign seeded for the load test.',
          icon: 'house_tools_icon.svg',
          image: 'house_tools_image.svg',
          callToAction: 'Open',
        },
        banner: { image: 'house_tools_banner.svg' },
      },
    };
  });
}

/** Stores the campaigns in a new or seeded database file before the server starts. */
export async function seedCampaigns(file: string, campaigns: readonly Campaign[]): Promise<void> {
  const storage = openSqliteStorage(file);
  await storage.ads.replaceCampaigns(campaigns);
  await storage.close();
}
