import { AdTokens } from '../src/ads/ad_token.js';
import { benchCampaignId, benchLanguages } from './seed_campaigns.js';
import { benchPhoneNumber, benchUserId } from './seed_users.js';

export interface Caller {
  readonly uid: string;
  readonly idToken: string;
}

export type BenchRequest = (caller: Caller) => { method: 'GET' | 'PATCH' | 'POST'; path: string; body?: string };

/** The most ids one set read may name. */
export const idsPerSetRead = 50;
export const benchCampaignCount = 10_000;
/** Known to the bench so that it can make impression tokens as fast as the server takes them. */
export const benchAdTokenSecret = 'bench-ad-token-secret-0123456789abcdef';

const homeUnit = 'ca-app-pub-7261548390216655/7158302647';
const adTokens = new AdTokens(Buffer.from(benchAdTokenSecret, 'utf8'));
/** Half the decisions carry an ad id, from a pool of installs, so hourly caps come into play. */
const adIds = Array.from({ length: 1000 }, (_, index) => `00000000-0000-4000-8000-${String(index).padStart(12, '0')}`);
const pick = <T>(list: readonly T[]) => list[Math.floor(Math.random() * list.length)]!;

/**
 * Every request a bench drives, by name, over `userCount` seeded users: load generators run in
 * processes of their own and make their requests from the name.
 */
export function benchRequests(userCount: number) {
  const randomIndex = () => Math.floor(Math.random() * userCount);
  return {
    healthz: () => ({ method: 'GET', path: '/healthz' }),
    getById: () => ({ method: 'GET', path: `/v1/users/${benchUserId(randomIndex())}` }),
    searchByPhone: () => ({
      method: 'GET',
      path: `/v1/users?phoneNumber=${encodeURIComponent(benchPhoneNumber(randomIndex()))}`,
    }),
    setRead: () => ({
      method: 'GET',
      path: `/v1/users?${Array.from({ length: idsPerSetRead }, () => `userId=${benchUserId(randomIndex())}`).join('&')}`,
    }),
    adDecision: () => {
      const query = new URLSearchParams({ unit: homeUnit, format: 'native', lang: pick(benchLanguages) });
      if (Math.random() < 0.5) query.set('adId', pick(adIds));
      return { method: 'GET', path: `/v1/ads?${query}` };
    },
    adImpression: () => {
      const token = adTokens.sign({
        id: AdTokens.newId(),
        unitId: homeUnit,
        campaignId: benchCampaignId(Math.floor(Math.random() * benchCampaignCount)),
        valueMicros: 2000,
        landingUrl: 'https://advertiser.example/',
        capKey: Math.random() < 0.5 ? adTokens.capKeyOf(pick(adIds)) : undefined,
        expiresAt: Date.now() + 3600_000,
      });
      return { method: 'POST', path: '/v1/ads/events', body: JSON.stringify({ token, type: 'impression' }) };
    },
    locationPatch: (caller) => ({
      method: 'PATCH',
      path: `/v1/users/${caller.uid}`,
      body: JSON.stringify({ latitude: Math.random() * 180 - 90, longitude: Math.random() * 360 - 180 }),
    }),
    friendRequest: () => ({
      method: 'POST',
      path: '/v1/friends/requests',
      body: JSON.stringify({ to: benchUserId(randomIndex()) }),
    }),
  } satisfies Record<string, BenchRequest>;
}

export type BenchRequestName = keyof ReturnType<typeof benchRequests>;
