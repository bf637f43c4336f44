/*
 * Turns untyped JSON from the ad network into typed values, or throws an Error whose message names
 * what failed. An ad answer has its shared keys checked first, then the absence of creatives that
 * belong to other formats, and only then is the one creative its format calls for read. The small
 * readers check one value at a time and take a `where` prefix for their message. Keys that are not
 * read are dropped, not refused, and nothing is kept between calls.
 */
import type { AdValue } from './ads_sdk';

/** The formats the ad network serves. */
export type AdFormat = 'native' | 'banner' | 'interstitial' | 'app_open';

export interface NativeCreative {
  readonly headline: string;
  readonly body: string;
  readonly iconUrl: string;
  readonly imageUrl: string;
  readonly callToAction: string;
  readonly advertiser: string;
}

export interface ImageCreative {
  readonly imageUrl: string;
  readonly width: number;
  readonly height: number;
}

/** One filled ad request; image and click addresses are paths under the API base. */
export interface AdAnswer {
  readonly token: string;
  readonly format: AdFormat;
  readonly label: 'Ad' | 'Test Ad';
  readonly clickUrl: string;
  readonly native?: NativeCreative;
  readonly banner?: ImageCreative;
  readonly fullscreen?: ImageCreative;
}

const creativeKeys = ['native', 'banner', 'fullscreen'] as const;

/**
 * Interstitial and app-open ads share the `fullscreen` creative. A format added to AdFormat
 * without a branch here would be read as fullscreen too.
 */
function creativeKeyOf(format: AdFormat): (typeof creativeKeys)[number] {
  if (format === 'native') return 'native';
  if (format === 'banner') return 'banner';
  return 'fullscreen';
}

function record(value: unknown, where: string): Record<string, unknown> {
  // `typeof` gives 'object' for null and for arrays as well, so both need a test of their own
  // before the cast.
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw new Error(`${where} is not an object`);
  return value as Record<string, unknown>;
}

function text(object: Record<string, unknown>, key: string, where: string): string {
  const value = object[key];
  if (typeof value !== 'string') throw new Error(`${where}.${key} is not a text`);
  return value;
}

// Only the ad network's own paths are followed, so an answer cannot send the page elsewhere.
function adPath(object: Record<string, unknown>, key: string, where: string): string {
  const value = text(object, key, where);
  if (!value.startsWith('/v1/ads/')) throw new Error(`${where}.${key} is not a path of the ad network`);
  return value;
}

function size(object: Record<string, unknown>, key: string, where: string): number {
  const value = object[key];
  // Infinity is a number above zero, and JSON text such as 1e999 parses to it, so the finite test
  // is needed beside the sign test.
  if (typeof value !== 'number' || !Number.isFinite(value) || value <= 0) {
    throw new Error(`${where}.${key} is not a positive number`);
  }
  return value;
}

function imageCreative(value: unknown, where: string): ImageCreative {
  const object = record(value, where);
  return {
    imageUrl: adPath(object, 'imageUrl', where),
    width: size(object, 'width', where),
    height: size(object, 'height', where),
  };
}

function nativeCreative(value: unknown): NativeCreative {
  const object = record(value, 'native');
  return {
    headline: text(object, 'headline', 'native'),
    body: text(object, 'body', 'native'),
    iconUrl: adPath(object, 'iconUrl', 'native'),
    imageUrl: adPath(object, 'imageUrl', 'native'),
    callToAction: text(object, 'callToAction', 'native'),
    advertiser: text(object, 'advertiser', 'native'),
  };
}

/** Reads a filled answer for a request of `format`; throws, saying which key is wrong, on anything else. */
export function parseAdAnswer(json: unknown, format: AdFormat): AdAnswer {
  const answer = record(json, 'the answer');
  const token = text(answer, 'token', 'answer');
  if (token === '') throw new Error('answer.token is empty');
  if (answer.format !== format) throw new Error(`answer.format is not ${format}`);
  const label = answer.label;
  if (label !== 'Ad' && label !== 'Test Ad') throw new Error('answer.label is neither "Ad" nor "Test Ad"');
  const clickUrl = adPath(answer, 'clickUrl', 'answer');
  const expected = creativeKeyOf(format);
  for (const key of creativeKeys) {
    // Only undefined counts as absent: a native answer with `banner: null` is refused as well.
    if (key !== expected && answer[key] !== undefined) throw new Error(`answer.${key} does not belong to ${format}`);
  }
  const base = { token, format, label, clickUrl } as const;
  // A missing creative needs no test here: `record(undefined, 'native')` throws "native is not an
  // object". A returned answer therefore holds exactly one creative.
  if (expected === 'native') return { ...base, native: nativeCreative(answer.native) };
  if (expected === 'banner') return { ...base, banner: imageCreative(answer.banner, 'banner') };
  return { ...base, fullscreen: imageCreative(answer.fullscreen, 'fullscreen') };
}

/** Reads the paid value an impression report answers the first time. */
export function parsePaidAnswer(json: unknown): AdValue {
  const paid = record(record(json, 'the answer').paid, 'paid');
  const valueMicros = paid.valueMicros;
  // Zero is accepted here, unlike in `size`, so an impression that earned nothing still has a
  // value.
  if (typeof valueMicros !== 'number' || !Number.isFinite(valueMicros) || valueMicros < 0) {
    throw new Error('paid.valueMicros is not a number');
  }
  return { valueMicros, currencyCode: text(paid, 'currencyCode', 'paid'), precision: text(paid, 'precision', 'paid') };
}
