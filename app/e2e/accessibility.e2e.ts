import { AxeBuilder } from '@axe-core/playwright';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type AppLocalizations, lookupAppLocalizations } from '@/gen_l10n/app_localizations';
import { adsTestSettings } from './helpers/ad_units';
import { screenAdsOnly, startAdServer } from './helpers/ads';
import { openRouteDirectly } from './helpers/app_probe';
import { launchBrowser, openFreshApp, waitForRoute } from './helpers/browser';
import { befriend, makeUser, openAppOn, type PhoneUser, publishNewDevice, testPhoneNumbers } from './helpers/friends';
import type { RunningServer } from './helpers/server';
import { leaveAndComeBack } from './helpers/shell';

let browser: Browser;
let server: RunningServer;
let user: PhoneUser;
beforeAll(async () => {
  browser = await launchBrowser();
  server = await startAdServer(screenAdsOnly, {
    TEST_PHONE_NUMBERS: testPhoneNumbers(['+84901234581', '+12025550143', '+12025550144']),
    FRIEND_LOCATOR: 'true',
  });
  user = await makeUser(server.url, {
    phoneNumber: '+84901234581',
    name: 'Minh',
    position: { latitude: 21.0285, longitude: 105.8542 },
  });
  // A friend with published keys, whose card offers the security code.
  const friend = await makeUser(server.url, { phoneNumber: '+12025550144', name: 'Lena' });
  await publishNewDevice(server.url, friend);
  await befriend(server.url, user, friend);
  // An older phone of the user's, which the profile offers to revoke.
  await publishNewDevice(server.url, user);
}, 120_000);
afterAll(async () => {
  await browser?.close();
  await server?.stop();
});

/** Screens opened straight by their route. */
const screens = [
  '/language',
  '/intro',
  '/permission',
  '/profile',
  '/home',
  '/settings',
  '/rate-us',
  '/share-app',
  '/privacy',
  '/number-locator',
  '/mobile-location',
  '/gps-location',
  '/near-by-place',
  '/traffic-finder',
  '/sim-card',
  '/bank',
  '/login',
  '/mobile-number-locater',
  '/notification',
];

const button = (page: Page, name: string | RegExp) => page.getByRole('button', { name, exact: true });

/** Screens and dialogs reached from another screen, as a user reaches them; each ends on what is looked at. */
const reachedScreens: readonly {
  name: string;
  route: string;
  open: (page: Page, texts: AppLocalizations) => Promise<void>;
}[] = [
  { name: 'rating dialog', route: '/settings', open: (page, texts) => button(page, texts.rate_us).click() },
  { name: 'share sheet', route: '/settings', open: (page, texts) => button(page, texts.share).click() },
  { name: 'country picker', route: '/login', open: (page) => button(page, /\+1$/).click() },
  {
    name: 'number search',
    route: '/mobile-number-locater',
    open: (page, texts) => button(page, new RegExp(`^(Search|${texts.search})$`)).click(),
  },
  {
    name: 'security code',
    route: '/mobile-number-locater',
    open: async (page, texts) => {
      await button(page, new RegExp(`^(Search|${texts.search})$`)).click();
      // The browser's locale (en-US) starts the search on the United States.
      const search = page.getByRole('dialog').getByRole('textbox', { name: texts.search });
      await search.fill('2025550144');
      await search.press('Enter');
      await button(page, texts.security_code).click();
      await page
        .getByRole('dialog', { name: `${texts.security_code} · Lena` })
        .getByText(texts.security_code_compare)
        .waitFor();
    },
  },
  {
    name: 'device revocation',
    route: '/profile',
    open: async (page, texts) => {
      // Each run of the screens is another device of the user: any of the others will do.
      await page
        .getByRole('button', { name: new RegExp(`^${texts.device_revoke} `) })
        .first()
        .click();
      await page.getByRole('dialog', { name: texts.device_revoke }).waitFor();
    },
  },
  {
    name: 'code verification',
    route: '/login',
    open: async (page, texts) => {
      // The browser's locale (en-US) starts the form on the United States.
      await page.getByRole('textbox', { name: texts.mobile_number_hint }).fill('2025550143');
      await button(page, texts.login).click();
      await waitForRoute(page, '/verify-code');
    },
  },
  {
    name: 'number details',
    route: '/mobile-location',
    open: async (page, texts) => {
      await page.getByRole('textbox', { name: texts.mobile_number_hint }).fill('2124567890');
      await button(page, texts.find_location).click();
      await waitForRoute(page, '/mobile-location-details');
    },
  },
  {
    name: 'operator details',
    route: '/sim-card',
    open: async (page) => {
      await page.getByRole('listitem').first().getByRole('button').click();
      await waitForRoute(page, '/sim-card-detail');
    },
  },
  {
    name: 'bank details',
    route: '/bank',
    open: async (page) => {
      await page.getByRole('listitem').first().getByRole('button').click();
      await waitForRoute(page, '/bank-detail');
    },
  },
];

interface Finding {
  readonly screen: string;
  readonly rule: string;
  readonly html: string;
}

/**
 * Serious and critical faults axe-core finds on the page as it stands, and content outside every
 * landmark (a moderate fault, but one a screen-reader user meets on every screen).
 */
async function seriousFindings(page: Page, screen: string): Promise<Finding[]> {
  const { violations } = await new AxeBuilder({ page }).analyze();
  const findings: Finding[] = [];
  for (const violation of violations) {
    const counted = violation.impact === 'serious' || violation.impact === 'critical' || violation.id === 'region';
    if (!counted) continue;
    for (const node of violation.nodes) findings.push({ screen, rule: violation.id, html: node.html });
  }
  return findings;
}

/** Opens the app's localStorage on the language, once, before the app's first script. */
function inLanguage(languageCode: string) {
  return async (context: BrowserContext) => {
    await context.addInitScript((code) => {
      if (sessionStorage.getItem('__language')) return;
      sessionStorage.setItem('__language', '1');
      localStorage.setItem('tessaro.state.LanguageCubit', JSON.stringify({ languageCode: code }));
    }, languageCode);
  };
}

const languages = ['en', 'es', 'hi'];

describe('accessibility', () => {
  it.each(languages)('finds nothing on the consent form over the splash in %s', async (languageCode) => {
    // Where consent applies, the splash shows the form before anything else.
    const { page, context } = await openFreshApp(browser, {
      baseUrl: server.url,
      timezoneId: 'Europe/Berlin',
      locale: 'de-DE',
      beforeOpen: inLanguage(languageCode),
    });
    await page.getByRole('dialog').waitFor();
    await page.waitForTimeout(500);
    expect(await seriousFindings(page, 'consent form')).toEqual([]);
    await context.close();
  });

  it.each(languages)(
    'finds no serious or critical fault, and no content outside a landmark, on any screen in %s',
    async (languageCode) => {
      const { page, context } = await openAppOn(browser, server.url, '/language', {
        user,
        beforeOpen: inLanguage(languageCode),
      });
      const findings: Finding[] = [];
      const open = async (route: string) => {
        await openRouteDirectly(page, route, false);
        await waitForRoute(page, route);
        // The screen's own content, its ad and its map come in over the next moments.
        await page.waitForTimeout(1000);
        // A map's credit line is drawn with it: looked at once it is there.
        if ((await page.locator('.leaflet-container').count()) > 0) {
          await page.locator('.leaflet-control-attribution a').first().waitFor();
        }
      };
      for (const screen of screens) {
        await open(screen);
        findings.push(...(await seriousFindings(page, screen)));
      }
      const texts = lookupAppLocalizations(languageCode);
      for (const { name, route, open: reach } of reachedScreens) {
        await open(route);
        await reach(page, texts);
        await page.waitForTimeout(1000);
        findings.push(...(await seriousFindings(page, name)));
      }
      expect(findings).toEqual([]);
      await context.close();
    },
    240_000,
  );
});

/**
 * Holds the app's requests for one full-screen ad format until released, so that the page the user
 * waits on ("Loading Ads", "Welcome back") stays up while it is looked at. `skip` lets that many
 * requests of the format through first, unanswered: the network fails them.
 */
async function holdAdRequests(context: BrowserContext, format: 'interstitial' | 'app_open', skip = 0) {
  let release = () => {};
  const released = new Promise<void>((resolve) => {
    release = resolve;
  });
  let seen = 0;
  await context.route(
    (url) => url.pathname === '/v1/ads' && url.searchParams.get('format') === format,
    async (route) => {
      seen += 1;
      if (seen <= skip) return route.abort();
      await released;
      await route.continue();
    },
  );
  return release;
}

describe('accessibility of the full-screen ads', () => {
  let adServer: RunningServer;
  beforeAll(async () => {
    adServer = await startAdServer(
      adsTestSettings({ inter_splash: { fill: true }, app_open_on_resume: { fill: true } }),
    );
  }, 120_000);
  afterAll(async () => {
    await adServer?.stop();
  });

  it.each(languages)(
    'finds nothing on the splash interstitial and the app-open ad, or on the pages before them, in %s',
    async (languageCode) => {
      let releaseInterstitial = () => {};
      let releaseAppOpen = () => {};
      const { page, context } = await openFreshApp(browser, {
        baseUrl: adServer.url,
        beforeOpen: async (fresh) => {
          await inLanguage(languageCode)(fresh);
          releaseInterstitial = await holdAdRequests(fresh, 'interstitial');
          // The splash's own app-open request fails, so that the one asked for on the return is held.
          releaseAppOpen = await holdAdRequests(fresh, 'app_open', 1);
        },
      });
      const texts = lookupAppLocalizations(languageCode);
      const ad = page.getByRole('dialog', { name: new RegExp(`^(${texts.ad_label}|${texts.ad_label_test})$`) });
      const findings: Finding[] = [];
      await page.getByText('Loading Ads').waitFor({ timeout: 20_000 });
      findings.push(...(await seriousFindings(page, 'interstitial loading')));
      releaseInterstitial();
      await ad.waitFor({ timeout: 20_000 });
      await waitForRoute(page, '/language');
      await page.waitForTimeout(500);
      findings.push(...(await seriousFindings(page, 'splash interstitial')));
      await ad.getByRole('button', { name: texts.ad_close }).click();
      await ad.waitFor({ state: 'detached' });

      await leaveAndComeBack(page);
      await page.getByText('Welcome back').waitFor({ timeout: 20_000 });
      findings.push(...(await seriousFindings(page, 'app-open loading')));
      releaseAppOpen();
      await ad.waitFor({ timeout: 20_000 });
      await page.waitForTimeout(500);
      findings.push(...(await seriousFindings(page, 'app-open ad')));
      expect(findings).toEqual([]);
      await context.close();
    },
    120_000,
  );
});
