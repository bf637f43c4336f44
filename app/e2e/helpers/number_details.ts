import type { Page } from 'playwright-core';
import { waitForRoute } from './browser';

/** From the home screen to the number-locator menu. */
export async function openNumberLocator(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Number Locator' }).click();
  await waitForRoute(page, '/number-locator');
  await page.getByRole('heading', { name: 'Number Locator' }).waitFor();
}

/** From the number-locator menu to the number form, with Vietnam chosen as the country. */
export async function openFormForVietnam(page: Page): Promise<void> {
  await page.getByRole('button', { name: /^Mobile Location/ }).click();
  await waitForRoute(page, '/mobile-location');
  await page.getByRole('heading', { name: 'Mobile Location' }).waitFor();
  // The browser's locale is en-US, so the form starts on the United States.
  await page.getByRole('button', { name: 'United States (+1)' }).click();
  const picker = page.getByRole('dialog');
  await picker.getByRole('textbox', { name: 'Search' }).fill('Vietnam');
  await picker.getByRole('button', { name: /^Vietnam/ }).click();
  await page.getByRole('button', { name: 'Vietnam (+84)' }).waitFor();
}

export const numberField = (page: Page) => page.getByRole('textbox', { name: 'Enter number' });
