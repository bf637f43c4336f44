/*
 * Follows device keys through the app as two friends see them: comparing the security code,
 * noticing a key reset, confirming the new code and revoking an old phone. Every browser context
 * acts as a separate device, so opening the same user twice registers two. Helpers read the code
 * from the dialogs, wipe the key store and restart the app in another language, while untilDevices
 * asks the server whether a registration or revocation has arrived. The long test builds on its
 * own earlier steps; the last one covers a browser that cannot make keys.
 */
import type { Browser, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { lookupAppLocalizations } from '@/gen_l10n/app_localizations';
import { openRouteDirectly } from './helpers/app_probe';
import { launchBrowser, waitForRoute } from './helpers/browser';
import { type DevicePosition, hanoi } from './helpers/device_position';
import {
  befriend,
  callAs,
  makeUser,
  openAppOn,
  openFriendMapAs,
  openSearchForVietnam,
  type PhoneUser,
  testPhoneNumbers,
} from './helpers/friends';
import { type RunningServer, startServer } from './helpers/server';
import { captureScreens } from './helpers/shell';

/**
 * Search fields get the part after +84, such as 901234592 for Binh.
 */
const numbers = { anh: '+84901234591', binh: '+84901234592', chau: '+84901234593' } as const;
const binhAt: DevicePosition = { latitude: 21.0301, longitude: 105.8521 };

let server: RunningServer;
let browser: Browser;
let anh: PhoneUser;
let binh: PhoneUser;

beforeAll(async () => {
  [server, browser] = await Promise.all([
    startServer({ TEST_PHONE_NUMBERS: testPhoneNumbers(Object.values(numbers)), FRIEND_LOCATOR: 'true' }),
    launchBrowser(),
  ]);
  anh = await makeUser(server.url, { phoneNumber: numbers.anh, name: 'Anh' });
  binh = await makeUser(server.url, { phoneNumber: numbers.binh, name: 'Binh' });
  // The friendship is made through the server, since these tests start from two people who are
  // already friends.
  await befriend(server.url, anh, binh);
}, 60_000);

afterAll(async () => {
  await browser?.close();
  await server?.stop();
});

/**
 * Asks as the user in question, so it reads the user's own view of their devices.
 */
const devicesOf = async (user: PhoneUser) =>
  (await callAs(server.url, user, 'GET', `/v1/users/${user.uid}`)).devices as { deviceId: string }[];

/** Waits until the server lists `count` devices for the user. */
async function untilDevices(user: PhoneUser, count: number) {
  // Registration happens in the app some time after its page opens, so the count is polled.
  await expect.poll(async () => (await devicesOf(user)).length, { timeout: 20_000 }).toBe(count);
}

/** The friend's card found by their number, in the search dialog over the friend map. */
async function friendCard(page: Page, national: string, name: string): Promise<Locator> {
  const dialog = await openSearchForVietnam(page);
  await dialog.getByRole('textbox', { name: 'Search' }).fill(national);
  await dialog.getByRole('textbox', { name: 'Search' }).press('Enter');
  // The locator is lazy: nothing has been found yet when it returns, and the caller's first action
  // does the waiting. The exact name picks out one friend's card.
  return dialog.getByRole('listitem').filter({ has: page.getByRole('button', { name, exact: true }) });
}

/** The 30 digits of the open security code dialog. */
async function shownCode(dialog: Locator): Promise<string> {
  // Six groups of five digits, with or without a space after each. The dialog can open before the
  // code is ready, so the poll goes on while the match is undefined.
  await expect
    .poll(async () => /(\d{5} ?){6}/.exec((await dialog.textContent()) ?? '')?.[0], { timeout: 20_000 })
    .toBeTruthy();
  // The poll hands back no value, so the text is read again; the match was just seen, hence the
  // assertion. Removing the spaces makes codes from two phones comparable.
  return /(\d{5} ?){6}/.exec((await dialog.textContent()) ?? '')![0].replaceAll(' ', '');
}

async function codeFromCard(page: Page, national: string, name: string) {
  const card = await friendCard(page, national, name);
  await card.getByRole('button', { name: 'Security code' }).click();
  // Found by name, because the search dialog is still open as well.
  const dialog = page.getByRole('dialog', { name: `Security code · ${name}` });
  return { dialog, code: await shownCode(dialog) };
}

/** This device forgets its keys, as a reinstall or a cleared browser does, and the app starts again. */
async function forgetKeys(page: Page) {
  // Kept before leaving, since page.url() changes with the next step. The manifest has the same
  // origin as the app, and IndexedDB belongs to an origin, so the deletion reaches the app's own
  // store.
  const appUrl = page.url();
  // Off the app first, so that no open connection of the key store holds the deletion back.
  await page.goto(new URL('/manifest.webmanifest', appUrl).href);
  await page.evaluate(
    () =>
      new Promise((resolve, reject) => {
        // Only this database is deleted. The user stays signed in, which is why the phone later
        // returns as a second device of the same person.
        const request = indexedDB.deleteDatabase('tessaro-keys');
        request.onsuccess = resolve;
        request.onerror = () => reject(request.error);
      }),
  );
  await page.goto(new URL('/', appUrl).href);
  await waitForRoute(page, '/intro');
}

async function openRoute(page: Page, route: string) {
  await openRouteDirectly(page, route, false);
  await waitForRoute(page, route);
}

/** The app started again in another language. */
async function switchLanguage(page: Page, language: string) {
  // Writes the saved state directly, for example {"languageCode":"es"}; the running app does not
  // notice, so the reload is what applies it.
  await page.evaluate(
    (code) => localStorage.setItem('tessaro.state.LanguageCubit', JSON.stringify({ languageCode: code })),
    language,
  );
  await page.reload();
  await waitForRoute(page, '/intro');
}

/** Screenshots of the key-change notice, the code it opens, the devices and the privacy text in `language`. */
async function drawnIn(page: Page, language: string) {
  const texts = lookupAppLocalizations(language);
  await switchLanguage(page, language);
  // The restart ended on the intro, so the map has to be opened again before the notice can show.
  await openRoute(page, '/mobile-number-locater');
  const notice = page.getByRole('list', { name: texts.security_code_changed });
  await notice.waitFor({ timeout: 30_000 });
  await captureScreens(page, `friend-keys-notice-${language}`);
  await notice.getByRole('button').click();
  // No name is needed: the notice opens the code without a search dialog beneath it, so one dialog
  // is open.
  await shownCode(page.getByRole('dialog'));
  await captureScreens(page, `friend-keys-security-code-${language}`);
  // Closes the code without confirming it. Confirming would clear the notice, which the next
  // language and the English steps still need.
  await page.keyboard.press('Escape');
  await openRoute(page, '/profile');
  const devices = page.getByRole('region', { name: texts.devices });
  // The phone put away at the start and the one in use.
  await expect.poll(() => devices.getByRole('listitem').count(), { timeout: 20_000 }).toBe(2);
  await captureScreens(page, `friend-keys-devices-${language}`);
  await openRoute(page, '/privacy');
  await page.getByText(texts.privacy_friend_map).waitFor();
  await captureScreens(page, `friend-keys-privacy-${language}`);
}

describe('keys and devices as the users see them', () => {
  it('compares one code on both phones, tells of a reset, and revokes an old device', async () => {
    // Anh's old phone registers its keys, then is put away.
    const oldPhone = await openFriendMapAs(browser, server.url, anh, { position: hanoi });
    // Closing the phone before the server lists it could lose the registration, and the later
    // counts would be one short.
    await untilDevices(anh, 1);
    await oldPhone.context.close();

    // A new context starts with empty storage, so the same user gets new keys and a second device.
    const a = await openFriendMapAs(browser, server.url, anh, { position: hanoi });
    const b = await openFriendMapAs(browser, server.url, binh, { position: binhAt });
    await untilDevices(anh, 2);
    await untilDevices(binh, 1);

    // Both phones show the same digits.
    const onA = await codeFromCard(a.page, '901234592', 'Binh');
    const onB = await codeFromCard(b.page, '901234591', 'Anh');
    expect(onA.code).toHaveLength(30);
    expect(onB.code).toBe(onA.code);
    await expect.poll(() => onA.dialog.getByText(/compare these digits/).count()).toBe(1);
    await captureScreens(a.page, 'friend-keys-security-code-en');
    await onA.dialog.getByRole('button', { name: 'The codes match' }).click();
    // codeFromCard leaves the search dialog open, so each phone needs an Escape after its code
    // dialog is dealt with.
    await a.page.keyboard.press('Escape');
    await onB.dialog.getByRole('button', { name: 'Close' }).click();
    await b.page.keyboard.press('Escape');

    // Binh's phone loses its keys: Anh's map says so, before any new position of Binh's.
    await forgetKeys(b.page);
    await openRoute(b.page, '/mobile-number-locater');
    // The lost keys do not remove their device: the old entry stays and the new one makes two.
    await untilDevices(binh, 2);
    // A locator is looked up again at each use, so this one keeps working through the restarts
    // below.
    const notice = a.page.getByRole('list', { name: 'Security code changed' });
    // The full text is compared, so no other friend may be listed in the notice.
    await expect.poll(() => notice.textContent(), { timeout: 30_000 }).toBe('Binh · Security code changed');
    await captureScreens(a.page, 'friend-keys-notice-en');
    const card = await friendCard(a.page, '901234592', 'Binh');
    await expect.poll(() => card.getByText('Security code changed').count()).toBe(1);
    await captureScreens(a.page, 'friend-keys-card-en');
    await a.page.keyboard.press('Escape');
    for (const language of ['es', 'hi']) await drawnIn(a.page, language);
    // The steps that follow find their buttons by English names.
    await switchLanguage(a.page, 'en');
    await openRoute(a.page, '/mobile-number-locater');

    // The notice opens the new code, the same on both phones again; confirming it clears the notice.
    await notice.getByRole('button').click();
    const dialog = a.page.getByRole('dialog', { name: 'Security code · Binh' });
    const newCode = await shownCode(dialog);
    // onA.code is a plain string taken before the reset, so it still holds the old digits.
    expect(newCode).not.toBe(onA.code);
    // Read on B's phone while A's dialog stays open, since that dialog is confirmed next.
    expect((await codeFromCard(b.page, '901234591', 'Anh')).code).toBe(newCode);
    await dialog.getByRole('button', { name: 'The codes match' }).click();
    await expect.poll(() => notice.count()).toBe(0);

    // Anh revokes the old phone from the profile, after confirming.
    await openRoute(a.page, '/profile');
    const devices = a.page.getByRole('region', { name: 'Devices' });
    await expect.poll(() => devices.getByRole('listitem').count(), { timeout: 20_000 }).toBe(2);
    await captureScreens(a.page, 'friend-keys-devices-en');
    await openRoute(a.page, '/privacy');
    await a.page.getByText(/still sees who is whose friend/).waitFor();
    await captureScreens(a.page, 'friend-keys-privacy-en');
    await openRoute(a.page, '/profile');
    // A click needs exactly one match, so this also shows that just one of the two devices can be
    // revoked here.
    await devices.getByRole('button', { name: /^Revoke / }).click();
    await a.page.getByRole('dialog', { name: 'Revoke' }).getByRole('button', { name: 'Revoke' }).click();
    await expect.poll(() => devices.getByRole('listitem').count()).toBe(1);
    expect(await devices.getByRole('listitem').textContent()).toContain('This device');
    // The list on the screen is not enough: the server must have dropped the device too.
    await untilDevices(anh, 1);

    await Promise.all([a.context.close(), b.context.close()]);
  }, 300_000);

  it('explains that the friend map needs a newer browser where there is no curve, and uploads nothing', async () => {
    const chau = await makeUser(server.url, { phoneNumber: numbers.chau, name: 'Chau' });
    // With a friend on the map there is someone to share with, so an absent upload is not
    // explained by having no friends.
    await befriend(server.url, chau, anh);
    const { page, context } = await openAppOn(browser, server.url, '/mobile-number-locater', {
      user: chau,
      position: hanoi,
      // A browser without Web Crypto: no curve to make keys with.
      beforeOpen: async (context) => {
        // Runs before the app's own scripts. The property is a getter without a setter on the
        // prototype, so a plain assignment would change nothing; defining it on the object itself
        // hides the getter.
        await context.addInitScript(() => Object.defineProperty(globalThis.crypto, 'subtle', { value: undefined }));
      },
    });
    await page.getByText('The friend map needs a newer browser.', { exact: false }).waitFor({ timeout: 20_000 });
    await captureScreens(page, 'friend-keys-newer-browser-en');
    // Long enough for the position the map asks for on opening to have been sent, were it sent.
    await page.waitForTimeout(3000);
    const stored = await callAs(server.url, chau, 'GET', `/v1/users/${chau.uid}`);
    // An empty device list shows that no keys were registered, and the nulls that no position went
    // up, neither sealed nor in the clear.
    expect(stored).toMatchObject({ devices: [], sealedPosition: null, latitude: null, longitude: null });
    await context.close();
  }, 60_000);
});
