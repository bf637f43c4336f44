/*
 * Converts a campaign into editable form fields and back. `draftOf` turns numbers, nulls and lists
 * into text and borrows defaults from `emptyDraft` for formats the campaign lacks, so every input
 * has a value. `campaignOf` parses the text and leaves out unticked formats. Text that does not
 * parse passes through unchanged, which is why the result is typed unknown and not `Campaign`.
 */
import type { Campaign } from './types';

/**
 * The records keyed by `Format` make the compiler demand an entry for each name added here.
 */
export const formats = ['native', 'banner', 'interstitial', 'app_open'] as const;
export type Format = (typeof formats)[number];

export const formatNames: Readonly<Record<Format, string>> = {
  native: 'Native',
  banner: 'Banner (468 × 60)',
  interstitial: 'Interstitial (portrait)',
  app_open: 'App open (portrait)',
};

/** The form's fields, as typed: every one is text until the campaign is built from them. */
export interface Draft {
  id: string;
  advertiser: string;
  landingUrl: string;
  /** US dollars per thousand impressions. */
  bid: string;
  startsAt: string;
  /**
   * Blank means no end; `campaignOf` sends null for it.
   */
  endsAt: string;
  /**
   * Blank means no cap, here and in the next field, while "0" is sent as the number 0.
   */
  dailyImpressionCap: string;
  frequencyCapPerHour: string;
  languages: string;
  paused: boolean;
  /**
   * Unticking a format keeps its fields in the draft, so ticking it again brings them back; they
   * are dropped only when the campaign is built.
   */
  serves: Record<Format, boolean>;
  native: { headline: string; body: string; icon: string; image: string; callToAction: string };
  banner: { image: string };
  interstitial: { image: string; width: string; height: string };
  app_open: { image: string; width: string; height: string };
}

/**
 * The caller supplies the time, which makes the result predictable: 2026-03-01T10:00:00.000Z is
 * cut to 19 characters and gets its Z back, giving "2026-03-01T10:00:00Z".
 */
export function emptyDraft(now: Date): Draft {
  return {
    id: '',
    advertiser: '',
    landingUrl: 'https://',
    bid: '1.00',
    startsAt: `${now.toISOString().slice(0, 19)}Z`,
    endsAt: '',
    dailyImpressionCap: '',
    frequencyCapPerHour: '',
    languages: '',
    paused: false,
    serves: { native: true, banner: false, interstitial: false, app_open: false },
    native: { headline: '', body: '', icon: '', image: '', callToAction: '' },
    banner: { image: '' },
    interstitial: { image: '', width: '720', height: '1280' },
    app_open: { image: '', width: '720', height: '1280' },
  };
}

const text = (value: number | null) => (value === null ? '' : String(value));

export function draftOf(campaign: Campaign): Draft {
  // Only the creative defaults are used from this draft, so the current time in it does not reach
  // the result.
  const empty = emptyDraft(new Date());
  const { native, banner, interstitial, app_open } = campaign.creatives;
  // A missing app open creative also takes the interstitial defaults. Both are 720 by 1280 with no
  // image, so a change to one default in `emptyDraft` has to consider the other.
  const fullscreen = (creative: typeof interstitial) =>
    creative === undefined
      ? empty.interstitial
      : { image: creative.image, width: String(creative.width), height: String(creative.height) };
  return {
    id: campaign.id,
    advertiser: campaign.advertiser,
    landingUrl: campaign.landingUrl,
    bid: (campaign.bidMicros / 1_000_000).toFixed(2),
    startsAt: campaign.startsAt,
    endsAt: campaign.endsAt ?? '',
    dailyImpressionCap: text(campaign.dailyImpressionCap),
    frequencyCapPerHour: text(campaign.frequencyCapPerHour),
    languages: campaign.languages.join(', '),
    paused: campaign.paused === true,
    serves: {
      native: native !== undefined,
      banner: banner !== undefined,
      interstitial: interstitial !== undefined,
      app_open: app_open !== undefined,
    },
    native: native ?? empty.native,
    banner: banner ?? empty.banner,
    interstitial: fullscreen(interstitial),
    app_open: fullscreen(app_open),
  };
}

/** A number when the text is one; the text itself otherwise, for the server to name the field at fault. */
function numberOr(value: string): number | string {
  const trimmed = value.trim();
  // The blank test is needed because `Number('')` is 0. " 12 " gives 12, while "1e" and "Infinity"
  // come back as text.
  return trimmed !== '' && Number.isFinite(Number(trimmed)) ? Number(trimmed) : value;
}

/**
 * Blank is tested before `numberOr`, which would hand the blank text back instead of null.
 */
const optional = (value: string) => (value.trim() === '' ? null : numberOr(value));

/** The campaign to send, as a campaign file holds it; the server checks every field. */
export function campaignOf(draft: Draft): unknown {
  // Text is kept out of the multiplication below, which would turn it into NaN. Rounding keeps the
  // micros whole: "2.50" gives 2_500_000 and "0.0000012" gives 1.
  const bid = numberOr(draft.bid);
  const fullscreen = (fields: Draft['interstitial']) => ({
    image: fields.image,
    width: numberOr(fields.width),
    height: numberOr(fields.height),
  });
  // Spreading false adds no key, so `paused` appears only when true and a creative only when its
  // format is ticked.
  return {
    id: draft.id,
    advertiser: draft.advertiser,
    landingUrl: draft.landingUrl,
    bidMicros: typeof bid === 'number' ? Math.round(bid * 1_000_000) : bid,
    startsAt: draft.startsAt,
    endsAt: draft.endsAt.trim() === '' ? null : draft.endsAt,
    dailyImpressionCap: optional(draft.dailyImpressionCap),
    frequencyCapPerHour: optional(draft.frequencyCapPerHour),
    languages: draft.languages
      .split(',')
      .map((language) => language.trim())
      .filter((language) => language !== ''),
    ...(draft.paused && { paused: true }),
    creatives: {
      ...(draft.serves.native && { native: draft.native }),
      ...(draft.serves.banner && { banner: draft.banner }),
      ...(draft.serves.interstitial && { interstitial: fullscreen(draft.interstitial) }),
      ...(draft.serves.app_open && { app_open: fullscreen(draft.app_open) }),
    },
  };
}
