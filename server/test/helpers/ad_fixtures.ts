import { request as httpRequest } from 'node:http';
import type { AdReportLine } from '../../src/ads/ad_report.js';
import type { Campaign } from '../../src/ads/campaign.js';
import type { TestApi } from './test_server.js';

export const units = {
  language: 'ca-app-pub-7261548390216655/7158302641',
  languageHigh: 'ca-app-pub-7261548390216655/7158302642',
  home: 'ca-app-pub-7261548390216655/7158302647',
  intro2: 'ca-app-pub-7261548390216655/7158302644',
  intro3: 'ca-app-pub-7261548390216655/7158302645',
  banner: 'ca-app-pub-7261548390216655/8294016573',
  splash: 'ca-app-pub-7261548390216655/4817203961',
  appOpen: 'ca-app-pub-7261548390216655/6042719385',
  sampleNative: 'ca-app-pub-3940256099942544/2247696110',
  sampleBanner: 'ca-app-pub-3940256099942544/6300978111',
  sampleInterstitial: 'ca-app-pub-3940256099942544/1033173712',
  sampleAppOpen: 'ca-app-pub-3940256099942544/9257395921',
} as const;

export const reportToken = 'report-token-for-the-tests-0123456789';

/** A phone's browser: events from a library's default agent count as filtered. */
export const browserAgent =
  'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36';
export const browserHeaders = { 'user-agent': browserAgent };

/** A campaign in every format with the house artwork, running since before the test clock starts. */
export function campaign(id: string, fields: Partial<Campaign> = {}): Campaign {
  return {
    id,
    advertiser: 'Example Co',
    landingUrl: `https://example.com/${id}`,
    bidMicros: 1_000_000,
    startsAt: '2026-01-01T00:00:00.000Z',
    endsAt: null,
    dailyImpressionCap: null,
    frequencyCapPerHour: null,
    languages: [],
    creatives: {
      native: {
        headline: `Headline ${id}`,
        body: 'Body text',
        icon: 'house_tools_icon.svg',
        image: 'house_tools_image.svg',
        callToAction: 'Open',
      },
      banner: { image: 'house_tools_banner.svg' },
      interstitial: { image: 'house_tools_portrait.svg', width: 720, height: 1280 },
      app_open: { image: 'house_tools_portrait.svg', width: 720, height: 1280 },
    },
    ...fields,
  };
}

/** Stores the set and moves the clock past the refresh interval, so the next decision sees it. */
export async function runCampaigns(api: TestApi, campaigns: readonly Campaign[]): Promise<void> {
  await api.storage.ads.replaceCampaigns(campaigns);
  api.clock.advance(11);
}

export function adPath(unit: string, format: string, extra: Record<string, string> = {}): string {
  return `/v1/ads?${new URLSearchParams({ unit, format, lang: 'en', ...extra })}`;
}

/** The winning campaign's id, read from its headline; undefined for no fill. */
export async function winner(api: TestApi, unit: string, extra: Record<string, string> = {}) {
  const answer = await api.request('GET', adPath(unit, 'native', extra));
  if (answer.status === 204) return undefined;
  return String(answer.body.native.headline).replace('Headline ', '');
}

/** Decides and counts the impression; the campaign's id. */
export async function show(api: TestApi, unit: string, extra: Record<string, string> = {}) {
  const answer = await api.request('GET', adPath(unit, 'native', extra));
  if (answer.status === 204) return undefined;
  if (answer.status !== 200) throw new Error(JSON.stringify(answer.body));
  await impression(api, answer.body.token);
  return String(answer.body.native.headline).replace('Headline ', '');
}

/** Reports the impression as the SDK does: from a browser, once the ad has been on screen for a second. */
export async function impression(api: TestApi, token: string) {
  api.clock.advance(1);
  return api.request('POST', '/v1/ads/events', { body: { token, type: 'impression' }, headers: browserHeaders });
}

/** Clicks as a person does, a moment after the impression. */
export async function click(api: TestApi, token: string) {
  api.clock.advance(1);
  return api.request('POST', '/v1/ads/events', { body: { token, type: 'click' }, headers: browserHeaders });
}

export async function reportRows(api: TestApi) {
  const report = await api.request('GET', '/v1/ads/report', { token: reportToken });
  return report.body.rows as AdReportLine[];
}

/**
 * A request sent from another loopback address (127.0.0.2 and so on), so that the server sees
 * another client; loopback owns all of 127/8.
 */
export function requestFrom(
  api: TestApi,
  localAddress: string,
  method: string,
  path: string,
  body?: unknown,
): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    const headers: Record<string, string> = { ...browserHeaders };
    if (body !== undefined) headers['content-type'] = 'application/json';
    const sent = httpRequest(`${api.url}${path}`, { method, localAddress, headers }, (answer) => {
      let text = '';
      answer.setEncoding('utf8');
      answer.on('data', (chunk: string) => {
        text += chunk;
      });
      answer.on('end', () => resolve({ status: answer.statusCode ?? 0, body: text }));
    });
    sent.on('error', reject);
    sent.end(body === undefined ? undefined : JSON.stringify(body));
  });
}
