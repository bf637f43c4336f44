import type { Page } from 'playwright-core';
import { storedState } from './account';
import { waitForRoute } from './browser';

/** Picks a country in the picker that the (last) "Country code" button on the screen opens. */
export async function chooseCountry(page: Page, name: string): Promise<void> {
  const dialogsBefore = await page.getByRole('dialog').count();
  await page
    .getByRole('button', { name: /^Country code/ })
    .last()
    .click();
  const picker = page.getByRole('dialog').nth(dialogsBefore);
  await picker.getByRole('textbox', { name: 'Search' }).fill(name);
  await picker.getByRole('button', { name: new RegExp(name) }).click();
  await page.waitForFunction((count) => document.querySelectorAll('[role="dialog"]').length === count, dialogsBefore);
}

/** Types the number on the login screen and presses Login. */
export async function submitPhoneNumber(page: Page, typed: string): Promise<void> {
  await page.getByRole('textbox', { name: 'Enter number' }).fill(typed);
  await page.getByRole('button', { name: 'Login' }).click();
}

export const codeField = (page: Page) => page.getByRole('textbox', { name: 'Verification' });

/** Waits until the device holds a phone sign-in of the number; gives its uid. */
export async function waitForPhoneSignIn(page: Page, phoneNumber: string): Promise<string> {
  await page.waitForFunction(
    (expected) =>
      JSON.parse(localStorage.getItem('tessaro.state.AuthenticationBloc') ?? 'null')?.phoneNumber === expected,
    phoneNumber,
    { timeout: 15_000 },
  );
  return ((await storedState<{ uid: string }>(page, 'AuthenticationBloc')) as { uid: string }).uid;
}

/**
 * From the login screen: a Vietnamese number typed as `national`, its code typed, and the wait until
 * the code screen has closed again (after `timeoutSeconds`). Gives the phone user's uid.
 */
export async function signInByPhone(
  page: Page,
  national: string,
  code: string,
  timeoutSeconds: number,
): Promise<string> {
  await chooseCountry(page, 'Vietnam');
  await submitPhoneNumber(page, national);
  await waitForRoute(page, '/verify-code');
  await codeField(page).fill(code);
  const uid = await waitForPhoneSignIn(page, `+84${national.replace(/^0/, '')}`);
  await waitForRoute(page, '/login', (timeoutSeconds + 10) * 1000);
  return uid;
}
