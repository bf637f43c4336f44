import { type AdUnit, readAdUnits } from './ad_units.js';

/** How a unit answers in journeys and demos: no fill at all, or an answer held back. */
export interface UnitTestSetting {
  readonly fill: boolean;
  readonly latencyMs: number;
}

export interface AdSettings {
  readonly units: ReadonlyMap<string, AdUnit>;
  readonly unitTestSettings: ReadonlyMap<string, UnitTestSetting>;
  /** The operator's key to the report; the report is off without one. */
  readonly reportToken: string | undefined;
  /** The operator's key to the console; the report token opens it too, and without either it is off. */
  readonly consoleToken: string | undefined;
  /** Seals impression tokens; absent means a key made once into the data folder. */
  readonly tokenSecret: string | undefined;
  readonly invalidTraffic: InvalidTrafficSettings;
}

/** Past these an impression still answers as usual but counts as filtered. */
export interface InvalidTrafficSettings {
  readonly impressionsPerAddressPerHour: number;
  readonly impressionsPerAdIdPerHour: number;
  /** Headless browsers' events count as a person's: for journeys driven by one. */
  readonly allowHeadless: boolean;
}

const maxLatencyMs = 60_000;

function readUnitTestSettings(text: string | undefined, units: ReadonlyMap<string, AdUnit>) {
  const settings = new Map<string, UnitTestSetting>();
  if (text === undefined || text === '') return settings;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    parsed = undefined;
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    throw new Error('ADS_UNIT_TEST_SETTINGS must be a JSON object from unit id to {"fill", "latencyMs"}');
  }
  for (const [id, value] of Object.entries(parsed)) {
    if (!units.has(id)) throw new Error(`ADS_UNIT_TEST_SETTINGS: "${id}" is not an ad unit`);
    const entry = (typeof value === 'object' && value !== null ? value : {}) as Record<string, unknown>;
    const { fill = true, latencyMs = 0 } = entry;
    if (typeof fill !== 'boolean') throw new Error(`ADS_UNIT_TEST_SETTINGS: "${id}".fill must be true or false`);
    if (
      typeof latencyMs !== 'number' ||
      !Number.isSafeInteger(latencyMs) ||
      latencyMs < 0 ||
      latencyMs > maxLatencyMs
    ) {
      throw new Error(`ADS_UNIT_TEST_SETTINGS: "${id}".latencyMs must be a whole number from 0 to ${maxLatencyMs}`);
    }
    const unknown = Object.keys(entry).find((key) => key !== 'fill' && key !== 'latencyMs');
    if (unknown !== undefined) throw new Error(`ADS_UNIT_TEST_SETTINGS: "${id}".${unknown} is not a test setting`);
    settings.set(id, { fill, latencyMs });
  }
  return settings;
}

function readSecret(name: string, text: string | undefined): string | undefined {
  if (text === undefined || text === '') return undefined;
  if (text.length < 32) throw new Error(`${name} must be at least 32 characters long`);
  return text;
}

function readLimit(env: NodeJS.ProcessEnv, name: string, fallback: number): number {
  const text = env[name];
  if (text === undefined || text === '') return fallback;
  const value = Number(text);
  if (!Number.isSafeInteger(value) || value < 1) throw new Error(`${name} must be a whole number of at least 1`);
  return value;
}

function readAllowHeadless(text: string | undefined): boolean {
  if (text === undefined || text === '' || text === 'false') return false;
  if (text === 'true') return true;
  throw new Error('ADS_ALLOW_HEADLESS must be true or false');
}

export function readAdSettings(env: NodeJS.ProcessEnv): AdSettings {
  const units = readAdUnits(env.ADS_UNITS);
  return {
    units,
    unitTestSettings: readUnitTestSettings(env.ADS_UNIT_TEST_SETTINGS, units),
    reportToken: readSecret('ADS_REPORT_TOKEN', env.ADS_REPORT_TOKEN),
    consoleToken: readSecret('CONSOLE_TOKEN', env.CONSOLE_TOKEN),
    tokenSecret: readSecret('ADS_TOKEN_SECRET', env.ADS_TOKEN_SECRET),
    invalidTraffic: {
      // Generous: many phones can share one address behind a carrier's NAT.
      impressionsPerAddressPerHour: readLimit(env, 'ADS_IMPRESSIONS_PER_ADDRESS_PER_HOUR', 600),
      impressionsPerAdIdPerHour: readLimit(env, 'ADS_IMPRESSIONS_PER_AD_ID_PER_HOUR', 120),
      allowHeadless: readAllowHeadless(env.ADS_ALLOW_HEADLESS),
    },
  };
}
