import { type AdFormat, adFormats } from './campaign.js';

export interface AdUnit {
  readonly id: string;
  readonly format: AdFormat;
  /** Campaigns bidding less per thousand impressions, in millionths of a dollar, are kept out. */
  readonly floorMicros: number;
  /** The ad network's published sample units: always fill, labelled "Test Ad", no floor, no caps, no revenue. */
  readonly test: boolean;
}

export const normalFloorMicros = 500_000;
export const highFloorMicros = 1_500_000;

/** Unit ids as published apps use them: publisher, "/", unit number; "~" for application ids. */
export const unitIdPattern = /^[A-Za-z0-9._~:/-]{1,128}$/;

const sampleUnits: readonly AdUnit[] = [
  { id: 'ca-app-pub-3940256099942544/1033173712', format: 'interstitial', floorMicros: 0, test: true },
  { id: 'ca-app-pub-3940256099942544/9257395921', format: 'app_open', floorMicros: 0, test: true },
  { id: 'ca-app-pub-3940256099942544/2247696110', format: 'native', floorMicros: 0, test: true },
  { id: 'ca-app-pub-3940256099942544/6300978111', format: 'banner', floorMicros: 0, test: true },
];

const publisher = 'ca-app-pub-7261548390216655';

/** The app's production units, the same ids the app is built with by default. */
const defaultProductionUnits: readonly [unitNumber: string, AdFormat, floorMicros: number][] = [
  ['4817203961', 'interstitial', normalFloorMicros], // inter_splash
  ['4817203962', 'interstitial', normalFloorMicros], // inter_intro
  ['6042719385', 'app_open', normalFloorMicros], // app_open_on_resume
  ['7158302641', 'native', normalFloorMicros], // Native_Language
  ['7158302642', 'native', highFloorMicros], // Native_Language_High
  ['7158302643', 'native', normalFloorMicros], // Native_Intro1
  ['7158302644', 'native', normalFloorMicros], // Native_Intro2
  ['7158302645', 'native', normalFloorMicros], // Native_Intro3
  ['7158302646', 'native', normalFloorMicros], // Native_Profile
  ['7158302647', 'native', normalFloorMicros], // Native_Home_Expand and Native_Home
  ['7158302648', 'native', normalFloorMicros], // Native_Number_Locator
  ['7158302649', 'native', normalFloorMicros], // Native_Mobile_Location_Details
  ['7158302650', 'native', normalFloorMicros], // Native_Near_By_Place1
  ['7158302651', 'native', normalFloorMicros], // Native_Near_By_Place2
  ['7158302652', 'native', normalFloorMicros], // Native_Permission
  ['8294016573', 'banner', normalFloorMicros], // banner
];

function tableOf(production: readonly AdUnit[]): ReadonlyMap<string, AdUnit> {
  return new Map([...production, ...sampleUnits].map((unit) => [unit.id, unit]));
}

export const defaultAdUnits: ReadonlyMap<string, AdUnit> = tableOf(
  defaultProductionUnits.map(([number, format, floorMicros]) => ({
    id: `${publisher}/${number}`,
    format,
    floorMicros,
    test: false,
  })),
);

const formatNames: readonly string[] = adFormats;

/**
 * Reads the `ADS_UNITS` setting, `{"<unit id>": {"format": "native", "floorMicros": 500000}, ...}`,
 * which replaces the production table; the sample units stay as they are.
 */
export function readAdUnits(text: string | undefined): ReadonlyMap<string, AdUnit> {
  if (text === undefined || text === '') return defaultAdUnits;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw new Error('ADS_UNITS must be a JSON object from unit id to {"format", "floorMicros"}');
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    throw new Error('ADS_UNITS must be a JSON object from unit id to {"format", "floorMicros"}');
  }
  const production = Object.entries(parsed).map(([id, value]): AdUnit => {
    const entry = (typeof value === 'object' && value !== null ? value : {}) as Record<string, unknown>;
    if (!unitIdPattern.test(id) || id === 'null') throw new Error(`ADS_UNITS: "${id}" is not a unit id`);
    if (sampleUnits.some((unit) => unit.id === id)) throw new Error(`ADS_UNITS: "${id}" is a sample unit`);
    if (typeof entry.format !== 'string' || !formatNames.includes(entry.format)) {
      throw new Error(`ADS_UNITS: "${id}".format must be one of ${formatNames.join(', ')}`);
    }
    const floor = entry.floorMicros;
    if (typeof floor !== 'number' || !Number.isSafeInteger(floor) || floor < 0) {
      throw new Error(`ADS_UNITS: "${id}".floorMicros must be a whole number of at least 0`);
    }
    const unknown = Object.keys(entry).find((key) => key !== 'format' && key !== 'floorMicros');
    if (unknown !== undefined) throw new Error(`ADS_UNITS: "${id}".${unknown} is not a unit field`);
    return { id, format: entry.format as AdFormat, floorMicros: floor, test: false };
  });
  return tableOf(production);
}
