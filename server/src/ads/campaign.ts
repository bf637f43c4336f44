/**
 * Turns parsed JSON of unknown shape into `Campaign` values, or throws a `CampaignFieldError` at
 * the first field at fault. A whole file and a single campaign both go through `readCampaign`,
 * which hands each field, with its path, to a small reader that checks it and returns it typed.
 * Results are built anew from the checked fields, with instants and landing addresses brought to
 * one form, so later code can compare and use them without parsing again. Image names are checked
 * against a set of file names that the caller supplies.
 */
export const adFormats = ['native', 'banner', 'interstitial', 'app_open'] as const;

/**
 * Derived from the list, so a format added there widens this type, and `formatsOf` stops compiling
 * until `Creatives` has a key for it.
 */
export type AdFormat = (typeof adFormats)[number];

export interface NativeCreative {
  readonly headline: string;
  readonly body: string;
  /** File names in the creatives folder, served at /v1/ads/creatives/<file>. */
  readonly icon: string;
  readonly image: string;
  readonly callToAction: string;
}

/** Always 468 x 60. */
export interface BannerCreative {
  readonly image: string;
}

/** Portrait, shown over the whole screen by interstitial and app-open units. */
export interface FullscreenCreative {
  readonly image: string;
  readonly width: number;
  readonly height: number;
}

/**
 * The keys are the names in `adFormats`: `formatsOf` looks creatives up by them, and
 * `readCreatives` refuses other keys.
 */
export interface Creatives {
  readonly native?: NativeCreative;
  readonly banner?: BannerCreative;
  readonly interstitial?: FullscreenCreative;
  readonly app_open?: FullscreenCreative;
}

/** A campaign runs in exactly the formats it has creatives for. */
export interface Campaign {
  readonly id: string;
  readonly advertiser: string;
  readonly landingUrl: string;
  /** What the advertiser pays per thousand impressions, in millionths of a US dollar. */
  readonly bidMicros: number;
  /** ISO 8601 instants; no end means it runs until replaced. */
  readonly startsAt: string;
  readonly endsAt: string | null;
  /** Impressions per UTC day over all installs; null for none. */
  readonly dailyImpressionCap: number | null;
  /** Impressions per ad id per clock hour; only requests carrying an ad id can be held to it. */
  readonly frequencyCapPerHour: number | null;
  /** Two- or three-letter language codes; empty for every language. */
  readonly languages: readonly string[];
  readonly creatives: Creatives;
  /** Kept with its figures but not served; only ever present as true. */
  readonly paused?: true;
}

/**
 * A name has no slash and just the one dot before its extension, so it cannot hold a path. Uploads
 * are held to the same pattern: "sale.jpg" fits, "Sale.jpg" and "sale.jpeg" do not.
 */
export const creativeFilePattern = /^[a-z0-9_-]{1,64}\.(svg|png|jpg|webp)$/;

const idPattern = /^[a-z0-9][a-z0-9_-]{0,63}$/;
/**
 * Primary subtags only: "en" fits and "en-US" does not, because `CampaignIndex` looks campaigns up
 * by primary subtag.
 */
const languagePattern = /^[a-z]{2,3}$/;
/**
 * Tabs and line breaks fall below 0x20 too, so a text that passes is free of both.
 */
const isPrintable = (text: string) => ![...text].some((char) => char.charCodeAt(0) < 0x20 || char === '\u007F');
/**
 * One million US dollars per thousand impressions: 1,000,000 dollars times 1,000,000 micros. That
 * is well inside the whole numbers a double holds exactly.
 */
const maxBidMicros = 1_000_000_000_000;

type Fields = Record<string, unknown>;

/** A field at fault, named by its path in the file (`campaigns[2].landingUrl`). */
export class CampaignFieldError extends Error {
  /**
   * Path and problem stay readable on their own beside the joined message, so a caller can tie the
   * problem to its field without taking the text apart.
   */
  constructor(
    readonly path: string,
    readonly problem: string,
  ) {
    super(`${path} ${problem}`);
    this.name = 'CampaignFieldError';
  }
}

/**
 * The `never` return type lets the readers narrow: after a failed `typeof` check ends in `fail`,
 * TypeScript treats the value as checked on the lines below.
 */
function fail(path: string, problem: string): never {
  throw new CampaignFieldError(path, problem);
}

function readObject(value: unknown, path: string): Fields {
  // `typeof` gives "object" for null and arrays as well, so both are ruled out by hand.
  if (typeof value !== 'object' || value === null || Array.isArray(value)) fail(path, 'must be an object');
  return value as Fields;
}

/**
 * Without this a misspelt optional field would be dropped in silence: `dailyCap` in place of
 * `dailyImpressionCap` would leave a campaign running with no daily cap.
 */
function readKnownKeys(fields: Fields, path: string, known: readonly string[]): void {
  for (const key of Object.keys(fields)) {
    if (!known.includes(key)) fail(`${path}.${key}`, 'is not a campaign field');
  }
}

/**
 * Length counts UTF-16 units, so an emoji takes two or more. A text of spaces alone fails, but the
 * value comes back untrimmed, and spaces around it count towards the limit.
 */
function readText(value: unknown, path: string, maxLength: number): string {
  if (typeof value !== 'string' || value.trim() === '' || value.length > maxLength || !isPrintable(value)) {
    fail(path, `must be a text of 1 to ${maxLength} characters without control characters`);
  }
  return value;
}

/**
 * Both bounds are included. A number written as a string, such as "5", is refused rather than
 * converted.
 */
function readWholeNumber(value: unknown, path: string, min: number, max: number): number {
  if (typeof value !== 'number' || !Number.isSafeInteger(value) || value < min || value > max) {
    fail(path, `must be a whole number from ${min} to ${max}`);
  }
  return value;
}

/**
 * Absent and null both mean no cap. Zero is refused, so it cannot be mistaken for either "no cap"
 * or "no impressions".
 */
function readCap(value: unknown, path: string): number | null {
  return value === undefined || value === null ? null : readWholeNumber(value, path, 1, 1_000_000_000);
}

function readInstant(value: unknown, path: string): string {
  // The offset is required because `Date.parse` reads a date and time without one in the server's
  // own time zone, and the same file would then mean different instants on different machines.
  if (typeof value !== 'string' || !/(Z|[+-]\d\d:\d\d)$/.test(value) || Number.isNaN(Date.parse(value))) {
    fail(path, 'must be an ISO 8601 date and time with its offset, such as 2026-01-01T00:00:00Z');
  }
  // One UTC form for every instant: 2026-01-01T02:00:00+02:00 becomes 2026-01-01T00:00:00.000Z.
  // Start, end and the current time are later compared as plain strings, which follows time order
  // only while they share this form.
  return new Date(value).toISOString();
}

function readLandingUrl(value: unknown, path: string): string {
  if (typeof value !== 'string' || value.length > 2048 || !URL.canParse(value)) fail(path, 'must be an https address');
  // `new URL` throws its own error on a malformed address, so `canParse` has to come first for the
  // fault to be reported with its path.
  const url = new URL(value);
  if (url.protocol !== 'https:') fail(path, 'must be an https address');
  // A landing page with a login in it would hand that login to every user who taps the ad.
  if (url.username !== '' || url.password !== '') fail(path, 'must not carry a user name or password');
  return url.href;
}

function readLanguages(value: unknown, path: string): string[] {
  // Only a missing field stands for every language; null is refused as not being a list.
  if (value === undefined) return [];
  if (!Array.isArray(value)) fail(path, 'must be a list of language codes');
  return value.map((language, index) => {
    if (typeof language !== 'string' || !languagePattern.test(language)) {
      fail(`${path}[${index}]`, 'must be a lower-case language code such as "en"');
    }
    return language;
  });
}

function readImage(value: unknown, path: string, creativeFiles: ReadonlySet<string>): string {
  if (typeof value !== 'string' || !creativeFilePattern.test(value)) {
    fail(path, 'must be a file name such as "summer_sale.svg" (lower-case letters, digits, "_", "-")');
  }
  // Checked apart from the pattern, so a well-formed name with no picture behind it gets a message
  // of its own.
  if (!creativeFiles.has(value)) fail(path, `names "${value}", which is not in the creatives folder`);
  return value;
}

/**
 * Each of the five fields is required, since the readers refuse undefined.
 */
function readNative(value: unknown, path: string, files: ReadonlySet<string>): NativeCreative {
  const fields = readObject(value, path);
  readKnownKeys(fields, path, ['headline', 'body', 'icon', 'image', 'callToAction']);
  return {
    headline: readText(fields.headline, `${path}.headline`, 30),
    body: readText(fields.body, `${path}.body`, 90),
    icon: readImage(fields.icon, `${path}.icon`, files),
    image: readImage(fields.image, `${path}.image`, files),
    callToAction: readText(fields.callToAction, `${path}.callToAction`, 15),
  };
}

function readBanner(value: unknown, path: string, files: ReadonlySet<string>): BannerCreative {
  const fields = readObject(value, path);
  // The banner's size is fixed, so a width or height given here is refused as an unknown field.
  readKnownKeys(fields, path, ['image']);
  return { image: readImage(fields.image, `${path}.image`, files) };
}

function readFullscreen(value: unknown, path: string, files: ReadonlySet<string>): FullscreenCreative {
  const fields = readObject(value, path);
  readKnownKeys(fields, path, ['image', 'width', 'height']);
  const creative = {
    image: readImage(fields.image, `${path}.image`, files),
    width: readWholeNumber(fields.width, `${path}.width`, 1, 10_000),
    height: readWholeNumber(fields.height, `${path}.height`, 1, 10_000),
  };
  // A square is refused too: 1080 x 1920 passes, 1080 x 1080 fails. These are the declared
  // figures; the picture itself is not opened.
  if (creative.height <= creative.width) fail(`${path}.height`, 'must be greater than the width (portrait)');
  return creative;
}

function readCreatives(value: unknown, path: string, files: ReadonlySet<string>): Creatives {
  const fields = readObject(value, path);
  readKnownKeys(fields, path, adFormats);
  // Spreading `false` adds nothing, so an absent format leaves no key at all, which the count
  // below and `formatsOf` rely on. A format given as null is not absent: it goes to its reader and
  // fails there.
  const creatives = {
    ...(fields.native !== undefined && { native: readNative(fields.native, `${path}.native`, files) }),
    ...(fields.banner !== undefined && { banner: readBanner(fields.banner, `${path}.banner`, files) }),
    ...(fields.interstitial !== undefined && {
      interstitial: readFullscreen(fields.interstitial, `${path}.interstitial`, files),
    }),
    ...(fields.app_open !== undefined && { app_open: readFullscreen(fields.app_open, `${path}.app_open`, files) }),
  };
  if (Object.keys(creatives).length === 0)
    fail(path, `must hold a creative for at least one of ${adFormats.join(', ')}`);
  return creatives;
}

/**
 * A new campaign field must be added here as well as in `readCampaign`: missing here it is refused
 * as unknown, missing there it is accepted and then lost.
 */
const campaignKeys = [
  'id',
  'advertiser',
  'landingUrl',
  'bidMicros',
  'startsAt',
  'endsAt',
  'dailyImpressionCap',
  'frequencyCapPerHour',
  'languages',
  'creatives',
  'paused',
] as const;

function readCampaign(value: unknown, path: string, files: ReadonlySet<string>): Campaign {
  const fields = readObject(value, path);
  readKnownKeys(fields, path, campaignKeys);
  if (typeof fields.id !== 'string' || !idPattern.test(fields.id)) {
    fail(`${path}.id`, 'must be 1 to 64 lower-case letters, digits, "_" or "-"');
  }
  const startsAt = readInstant(fields.startsAt, `${path}.startsAt`);
  const endsAt =
    fields.endsAt === undefined || fields.endsAt === null ? null : readInstant(fields.endsAt, `${path}.endsAt`);
  // A string comparison suffices because `readInstant` gave both the same UTC form. An end equal
  // to the start is refused, as the campaign would never run.
  if (endsAt !== null && endsAt <= startsAt) fail(`${path}.endsAt`, 'must come after startsAt');
  // `false` is accepted but left out of the result, so it yields the same campaign, and the same
  // `campaignVersion`, as no field at all.
  if (fields.paused !== undefined && typeof fields.paused !== 'boolean')
    fail(`${path}.paused`, 'must be true or false');
  return {
    id: fields.id,
    advertiser: readText(fields.advertiser, `${path}.advertiser`, 25),
    landingUrl: readLandingUrl(fields.landingUrl, `${path}.landingUrl`),
    bidMicros: readWholeNumber(fields.bidMicros, `${path}.bidMicros`, 0, maxBidMicros),
    startsAt,
    endsAt,
    dailyImpressionCap: readCap(fields.dailyImpressionCap, `${path}.dailyImpressionCap`),
    frequencyCapPerHour: readCap(fields.frequencyCapPerHour, `${path}.frequencyCapPerHour`),
    languages: readLanguages(fields.languages, `${path}.languages`),
    creatives: readCreatives(fields.creatives, `${path}.creatives`, files),
    ...(fields.paused === true && { paused: true }),
  };
}

/** Reads one campaign with the checks of a file's entries, its fields named from `campaign`. */
export function readOneCampaign(value: unknown, creativeFiles: ReadonlySet<string>): Campaign {
  return readCampaign(value, 'campaign', creativeFiles);
}

/**
 * Reads a campaign file `{"campaigns": [...]}`. The first field at fault fails the whole file, named
 * by its path (`campaigns[2].creatives.native.headline ...`), so a half-valid set never goes live.
 * Image names must be files of `creativeFiles`.
 */
export function readCampaignFile(value: unknown, creativeFiles: ReadonlySet<string>): Campaign[] {
  const file = readObject(value, 'The campaign file');
  // An empty list passes and gives no campaigns.
  if (!Array.isArray(file.campaigns)) fail('The campaign file', 'must have a "campaigns" list');
  for (const key of Object.keys(file)) if (key !== 'campaigns') fail(key, 'is not a campaign file field');
  const seen = new Set<string>();
  return file.campaigns.map((entry, index) => {
    const campaign = readCampaign(entry, `campaigns[${index}]`, creativeFiles);
    // The later of two entries with one id is blamed. Ids must be unique because the console finds
    // a campaign, and its impression counts, by id alone.
    if (seen.has(campaign.id)) fail(`campaigns[${index}].id`, `repeats "${campaign.id}"`);
    seen.add(campaign.id);
    return campaign;
  });
}

export function formatsOf(campaign: Campaign): AdFormat[] {
  // The order is that of `adFormats`, whatever order the creatives were written in.
  return adFormats.filter((format) => campaign.creatives[format] !== undefined);
}
