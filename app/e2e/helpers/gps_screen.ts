import type { Page } from 'playwright-core';
import { waitForRoute } from './browser';

/** From the home screen to the GPS location screen. */
export async function openGpsScreen(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'VIZ Ovariz Ivizuvi' }).click();
  await waitForRoute(page, '/gps-location');
  await page.getByRole('heading', { name: 'GPS Location', exact: true }).waitFor();
}

/** The text of the row with this title: its title followed by its value. */
export function row(page: Page, title: string) {
  return page.getByText(title, { exact: true }).locator('xpath=ancestor::div[1]');
}
