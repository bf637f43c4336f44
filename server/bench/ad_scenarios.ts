import type { BenchRequest } from './bench_server.js';
import { benchLanguages } from './seed_campaigns.js';

export const homeUnit = 'ca-app-pub-7261548390216655/7158302647';

const pick = <T>(list: readonly T[]) => list[Math.floor(Math.random() * list.length)]!;
/** Half the decisions carry an ad id, from a pool of installs, so hourly caps come into play. */
export const benchAdIds = Array.from(
  { length: 1000 },
  (_, index) => `00000000-0000-4000-8000-${String(index).padStart(12, '0')}`,
);

/** The requests a generator process can be told to send, by name: a process cannot be handed a function. */
export const adScenarios = {
  healthz: () => ({ method: 'GET', path: '/healthz' }),
  decision: () => {
    const query = new URLSearchParams({ unit: homeUnit, format: 'native', lang: pick(benchLanguages) });
    if (Math.random() < 0.5) query.set('adId', pick(benchAdIds));
    return { method: 'GET', path: `/v1/ads?${query}` };
  },
} satisfies Record<string, BenchRequest>;

export type AdScenario = keyof typeof adScenarios;
