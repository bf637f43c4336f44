import type { Page } from 'playwright-core';
import { type AdPlacement, adsFilling, adUnits } from './ad_units';
import { type RunningServer, startServer } from './server';

export const reportToken = 'journey-report-token-0123456789abcdef';

/** A server of its own whose ad units answer as `unitTestSettings` says, with its report open. */
export function startAdServer(unitTestSettings: string, env: Record<string, string> = {}): Promise<RunningServer> {
  return startServer({ ADS_UNIT_TEST_SETTINGS: unitTestSettings, ADS_REPORT_TOKEN: reportToken, ...env });
}

/** The screens' ads fill, so that the screens are seen with them; full-screen ads, which would cover them, do not. */
export const screenAdsOnly = adsFilling({ inter_splash: { fill: false }, app_open_on_resume: { fill: false } });

export interface ReportRow {
  readonly unitId: string;
  readonly impressions: number;
  readonly impressionsFiltered: number;
  readonly viewable: number;
  readonly clicks: number;
  readonly clicksFiltered: number;
  readonly clicksFilteredBy: Record<string, number>;
}

/** Today's impressions and clicks by unit, as the network's report counts them. */
export async function adReport(baseUrl: string): Promise<ReportRow[]> {
  const response = await fetch(`${baseUrl}/v1/ads/report?format=json`, {
    headers: { authorization: `Bearer ${reportToken}` },
  });
  if (!response.ok) throw new Error(`the ad report answered ${response.status}`);
  return ((await response.json()) as { rows: ReportRow[] }).rows;
}

export async function countsOf(baseUrl: string, placement: AdPlacement) {
  const row = (await adReport(baseUrl)).find((candidate) => candidate.unitId === adUnits[placement]);
  return { impressions: row?.impressions ?? 0, clicks: row?.clicks ?? 0 };
}

/** The app's ad requests for a placement, as the page sent them. */
export function recordAdRequests(page: Page): (placement: AdPlacement) => number {
  const units: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname === '/v1/ads') units.push(url.searchParams.get('unit') ?? '');
  });
  return (placement) => units.filter((unit) => unit === adUnits[placement]).length;
}

/** A full-screen ad over the app. */
export const fullScreenAd = (page: Page) => page.getByRole('dialog', { name: /^(Ad|Test Ad)$/ });

/** A native ad drawn in a screen. */
export const nativeAds = (page: Page) => page.getByRole('article', { name: /^(Ad|Test Ad): / });

export const bannerAd = (page: Page) => page.getByRole('button', { name: /^(Ad|Test Ad): banner$/ });

/**
 * Whether the app's own topmost element at the centre of the screen is a white, empty layer: the
 * cover the app lays over itself while an app-open ad is up.
 */
export function appIsCovered(page: Page): Promise<boolean> {
  return page.evaluate(() => {
    const root = document.getElementById('root');
    // A full-screen ad makes the app inert, which hit-testing skips: lifted for this one synchronous
    // look, so no frame is drawn and no app code runs without it.
    const inert = root?.hasAttribute('inert') === true;
    root?.removeAttribute('inert');
    const top = document
      .elementsFromPoint(window.innerWidth / 2, window.innerHeight / 2)
      .find((element) => root?.contains(element));
    if (inert) root?.setAttribute('inert', '');
    return (
      top !== undefined && top.textContent === '' && getComputedStyle(top).backgroundColor === 'rgb(255, 255, 255)'
    );
  });
}
