import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type Browser, type BrowserContext, chromium, type Page } from 'playwright-core';
import { inject } from 'vitest';

export const phoneViewport = { width: 414, height: 736 } as const;

const chromiumArgs = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

function chromePath(): string {
  const executablePath = process.env.CHROME_PATH;
  if (!executablePath) throw new Error('CHROME_PATH is not set: run the journeys through npm test');
  return executablePath;
}

/**
 * An init script for pages driven from outside the test runner (the benchmarks run under tsx): the
 * functions handed to the page call the compiler's name helper, which the page lacks.
 */
export const compilerNameHelper = { content: 'globalThis.__name ??= (target) => target;' };

export async function launchBrowser(extraArgs: readonly string[] = []): Promise<Browser> {
  return chromium.launch({ executablePath: chromePath(), args: [...chromiumArgs, ...extraArgs] });
}

/**
 * A browser with an ordinary profile on disk, for what Chromium refuses to private contexts (the
 * offer to install the app), at the phone viewport. `close` also removes the profile.
 */
export async function launchProfileBrowser(
  extraArgs: readonly string[] = [],
): Promise<{ context: BrowserContext; close(): Promise<void> }> {
  const profile = mkdtempSync(join(tmpdir(), 'tessaro-profile-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromePath(),
    args: [...chromiumArgs, ...extraArgs],
    viewport: phoneViewport,
    baseURL: inject('baseUrl'),
    timezoneId: 'UTC',
    locale: 'en-US',
  });
  return {
    context,
    async close() {
      await context.close();
      rmSync(profile, { recursive: true, force: true });
    },
  };
}

export interface AppSession {
  readonly context: BrowserContext;
  readonly page: Page;
  readonly baseUrl: string;
}

/**
 * Opens the app as a new user would: a fresh browser profile (empty storage) at the phone viewport.
 * `storage` seeds localStorage before the app's first script runs; `beforeOpen` can set up the new
 * context (for example cut off some of its requests) before the app is opened.
 */
export async function openFreshApp(
  browser: Browser,
  options: {
    baseUrl?: string;
    storage?: Record<string, string>;
    viewport?: { width: number; height: number };
    /** Where the browser says it is; UTC and en-US (no consent form) unless a journey picks a place. */
    timezoneId?: string;
    locale?: string;
    /** A phone's touch screen as the only pointer (the on-screen keyboard then opens for text fields). */
    touch?: boolean;
    /** Runs once the context exists, before the app's page opens (init scripts, permissions). */
    beforeOpen?: (context: BrowserContext) => Promise<void>;
    /** Runs once the page exists, before the app is opened in it (DevTools emulation). */
    beforeNavigate?: (page: Page) => Promise<void>;
  } = {},
): Promise<AppSession> {
  const baseUrl = options.baseUrl ?? inject('baseUrl');
  const context = await browser.newContext({
    viewport: options.viewport ?? phoneViewport,
    baseURL: baseUrl,
    // Fixed, so that a developer's own time zone cannot bring the consent form into other journeys.
    timezoneId: options.timezoneId ?? 'UTC',
    locale: options.locale ?? 'en-US',
    ...(options.touch ? { hasTouch: true, isMobile: true } : {}),
  });
  if (options.storage) {
    await context.addInitScript((entries: Record<string, string>) => {
      if (sessionStorage.getItem('__seeded')) return;
      sessionStorage.setItem('__seeded', '1');
      for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
    }, options.storage);
  }
  await options.beforeOpen?.(context);
  const page = await context.newPage();
  await options.beforeNavigate?.(page);
  await page.goto('/');
  return { context, page, baseUrl };
}

/** The top route's name, shown in the address bar as the hash. */
export function topRoute(page: Page): string {
  return decodeURIComponent(new URL(page.url()).hash.replace(/^#/, ''));
}

export async function waitForRoute(page: Page, route: string, timeout = 20_000): Promise<void> {
  await page.waitForFunction((expected) => decodeURIComponent(location.hash.slice(1)) === expected, route, { timeout });
}

/** Reloads the page: a new process for the app, persisted state comes back. */
export async function restart(page: Page): Promise<void> {
  await page.reload();
}
