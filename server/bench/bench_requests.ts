import { AdTokens } from '../src/ads/ad_token.js';
import { benchCampaignId, benchLanguages } from './seed_campaigns.js';
import { benchPhoneNumber, benchUserId } from './seed_users.js';

export interface Caller {
  readonly uid: string;
  readonly idToken: string;
}

/** Stands in when a bench signs no one in: its requests carry no authorization. */
export const noCaller: Caller = { uid: '', idToken: '' };

export type BenchRequest = (caller: Caller) => { method: 'GET' | 'PATCH' | 'POST'; path: string; body?: string };

/** A phone's browser: the ad network filters the events of tools such as the load generator. */
export const browserAgent =
  'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36';

/** The most ids one set read may name. */
export const idsPerSetRead = 50;
export const benchCampaignCount = 10_000;
/** Known to the bench so that it can make impression tokens as fast as the server takes them. */
export const benchAdTokenSecret = 'bench-ad-token-secret-0123456789abcdef';

export const homeUnit = 'ca-app-pub-7261548390216655/7158302647';
const adTokens = new AdTokens(Buffer.from(benchAdTokenSecret, 'utf8'));
/** Half the decisions carry an ad id, from a pool of installs, so hourly caps come into play. */
const adIds = Array.from({ length: 1000 }, (_, index) => `00000000-0000-4000-8000-${String(index).padStart(12, '0')}`);
const pick = <T>(list: readonly T[]) => list[Math.floor(Math.random() * list.length)]!;

/** The i-th seeded refresh token as the app holds it: a family id of 16 characters, a dot, the secret. */
export const benchRefreshToken = (index: number) => `bench${String(index).padStart(11, '0')}.s${index}`;

/** What one generator's requests draw on: the seeded users, and its own share of the seeded refresh tokens. */
export interface RequestSupply {
  readonly userCount: number;
  /** Every `step`-th token from `from`, up to before `to`. */
  readonly refreshTokens: { readonly from: number; readonly to: number; readonly step: number };
}

/**
 * Every request a bench drives, by name, over what the bench seeded: load generators run in
 * processes of their own and make their requests from the name.
 */
export function benchRequests({ userCount, refreshTokens }: RequestSupply) {
  const randomIndex = () => Math.floor(Math.random() * userCount);
  let nextRefreshToken = refreshTokens.from;
  return {
    healthz: () => ({ method: 'GET', path: '/healthz' }),
    readyz: () => ({ method: 'GET', path: '/readyz' }),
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
      const token = adTokens.seal({
        unitId: homeUnit,
        campaignId: benchCampaignId(Math.floor(Math.random() * benchCampaignCount)),
        valueMicros: 2000,
        landingUrl: 'https://advertiser.example/',
        capKey: adTokens.keyOf('ad-id', pick(adIds)),
        adIdKey: undefined,
        // Shown long enough ago that the impression counts as valid.
        decidedAt: Date.now() - 2000,
        expiresAt: Date.now() + 3600_000,
      }).token;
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
    refresh: () => {
      if (nextRefreshToken >= refreshTokens.to) {
        throw new Error('every seeded token was used: ask for more --tokens or fewer --seconds');
      }
      const refreshToken = benchRefreshToken(nextRefreshToken);
      nextRefreshToken += refreshTokens.step;
      return { method: 'POST', path: '/v1/auth/refresh', body: JSON.stringify({ refreshToken }) };
    },
  } satisfies Record<string, BenchRequest>;
}

export type BenchRequestName = keyof ReturnType<typeof benchRequests>;
