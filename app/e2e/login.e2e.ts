/*
 * Drives phone login in a real browser against a server that the suite starts once and shares
 * between its tests. Each test opens its own app session with the login screen over home, submits
 * a Vietnamese number and follows the route between /login and /verify-code. The server gets one
 * number with a fixed code and a short wait, so a test can enter the right code or let the time
 * run out. Phone start requests are recorded per session, so tests can check what was sent as well
 * as what is shown. The server outlives each test, so codes spent on a number add up across them.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { storedState, waitForSignedInUser } from './helpers/account';
import { installAppProbe, pushRouteDirectly } from './helpers/app_probe';
import { launchBrowser, openFreshApp, topRoute, waitForRoute } from './helpers/browser';
import { chooseCountry, codeField, submitPhoneNumber } from './helpers/phone_login';
import { type RunningServer, startServer } from './helpers/server';
import { captureScreens, goHome, preferences, pressBack } from './helpers/shell';

/**
 * The international form of the 0912345678 that the tests type: the leading 0 gives way to +84.
 * The start request must carry this form.
 */
const phoneNumber = '+84912345678';
const code = '246810';
/** Short, so the journeys see the wait for the code run out. */
const timeoutSeconds = 6;

let browser: Browser;
let server: RunningServer;
// Neither start needs the other, so both run at once; the results are taken apart in the order of
// the array.
beforeAll(async () => {
  [browser, server] = await Promise.all([
    launchBrowser(),
    startServer({
      TEST_PHONE_NUMBERS: `${phoneNumber}=${code}`,
      PHONE_VERIFICATION_TIMEOUT_SECONDS: `${timeoutSeconds}`,
    }),
  ]);
});
// If the setup failed, these variables are still unset. The optional calls keep the cleanup from
// throwing a second error over the first.
afterAll(async () => {
  await browser?.close();
  await server?.stop();
});

/** A returning user on the home screen, with the login screen opened over it; counts phone starts. */
async function openLoginOverHome() {
  const session = await openFreshApp(browser, {
    baseUrl: server.url,
    storage: preferences({ not_first_launch_app: true, not_first_set_permission: true }),
    beforeOpen: installAppProbe,
  });
  const { page } = session;
  const starts: string[] = [];
  // Attached before the login screen is opened, so a start sent from its form cannot be missed. A
  // request without a body is still counted, as an empty string.
  page.on('request', (request) => {
    if (request.url().endsWith('/v1/auth/phone/start')) starts.push(request.postData() ?? '');
  });
  // The uid is taken before any login, so a test can later tell whether the phone user kept it.
  const anonymousUid = await waitForSignedInUser(page);
  await goHome(page);
  // Pushing the route leaves home underneath, which is why going back from login must end on
  // /home.
  await pushRouteDirectly(page, '/login');
  await waitForRoute(page, '/login');
  await page.getByRole('heading', { name: 'Enter mobile number:' }).waitFor();
  return { ...session, starts, anonymousUid };
}

async function chooseVietnam(page: Page) {
  await chooseCountry(page, 'Vietnam');
  // The button's name shows that the choice has taken effect; a number typed earlier could be read
  // under another country code.
  await page.getByRole('button', { name: 'Country code +84' }).waitFor();
}

/** Pastes text into the focused field, as a keyboard's or the clipboard's paste does. */
async function paste(page: Page, text: string) {
  // The event below goes to the active element, so the field must have focus first.
  await codeField(page).focus();
  await page.evaluate((pasted) => {
    const data = new DataTransfer();
    data.setData('text/plain', pasted);
    // A scripted paste event inserts no text by itself: the field fills only if the page handles
    // the event. It bubbles so that a handler further up the tree receives it too.
    document.activeElement?.dispatchEvent(new ClipboardEvent('paste', { clipboardData: data, bubbles: true }));
  }, text);
}

describe('phone login', () => {
  it('verifies the number by its code: a wrong code keeps the field, the right one signs the phone user in', async () => {
    const { page, context, starts, anonymousUid } = await openLoginOverHome();
    await captureScreens(page, 'login');
    await chooseVietnam(page);
    await submitPhoneNumber(page, '0912345678');

    await waitForRoute(page, '/verify-code');
    await page.getByRole('heading', { name: 'Verification' }).waitFor();
    await page.getByText(`has been send to ${phoneNumber}`).waitFor();
    // Comparing the whole list proves that exactly one start was sent, with nothing in its body
    // but the number.
    expect(starts).toStrictEqual([JSON.stringify({ phoneNumber })]);
    // The countdown may already have ticked, so 6 is an upper bound and not the expected value.
    expect(Number(await page.getByRole('timer').textContent())).toBeLessThanOrEqual(timeoutSeconds);
    await expect(codeField(page).getAttribute('autocomplete')).resolves.toBe('one-time-code');
    await expect(codeField(page).getAttribute('inputmode')).resolves.toBe('numeric');
    await captureScreens(page, 'verify-code');

    // Six digits that differ from the configured code. The emptied field is the sign that they
    // were refused, and the route must not have changed by then.
    await codeField(page).pressSequentially('135791');
    await expect.poll(() => codeField(page).inputValue()).toBe('');
    expect(topRoute(page)).toBe('/verify-code');

    // Pasted as "246 810", so the field has to drop the space to arrive at the code.
    await paste(page, `${code.slice(0, 3)} ${code.slice(3)}`);
    await expect
      .poll(() => storedState(page, 'AuthenticationBloc'), { timeout: 10_000 })
      .toMatchObject({ uid: expect.any(String), phoneNumber });
    // The poll above has already matched a state with a string uid, so the state is not null here.
    const { uid } = (await storedState<{ uid: string }>(page, 'AuthenticationBloc'))!;
    // A number without an account takes over the anonymous one, with all it holds.
    expect(uid).toBe(anonymousUid);
    await expect
      .poll(() => storedState(page, 'UserBloc'), { timeout: 10_000 })
      .toMatchObject({ userEntity: { userId: uid } });
    // The screen stays until the wait for the code is over, saying the code worked; then the user is back
    // where they came from.
    expect(topRoute(page)).toBe('/verify-code');
    await expect(page.getByRole('status').textContent()).resolves.toBe('✓ Code accepted');
    await captureScreens(page, 'verify-code-accepted');
    // Allows (6 + 5) * 1000 = 11000 ms: the whole wait plus five seconds of slack.
    await waitForRoute(page, '/login', (timeoutSeconds + 5) * 1000);
    await pressBack(page);
    await waitForRoute(page, '/home');
    await context.close();
  });

  it('closes the code screen when the wait for the code runs out, keeping the typed number', async () => {
    const { page, context } = await openLoginOverHome();
    await chooseVietnam(page);
    await submitPhoneNumber(page, '0912345678');
    await waitForRoute(page, '/verify-code');
    // No code is entered, so it is the end of the wait that has to bring the login screen back.
    await waitForRoute(page, '/login', (timeoutSeconds + 5) * 1000);
    await expect(page.getByRole('textbox', { name: 'Enter number' }).inputValue()).resolves.toBe('0912345678');
    await context.close();
  });

  // Both ways back must give the same result, so they share one test body and differ just in the
  // action.
  it.each([
    { way: 'its Back button', back: (page: Page) => page.getByRole('button', { name: 'Back' }).click() },
    { way: 'the system back action', back: pressBack },
  ])('goes back to the login screen by $way, the number still in the field', async ({ back }) => {
    const { page, context } = await openLoginOverHome();
    await chooseVietnam(page);
    await submitPhoneNumber(page, '0912345678');
    await waitForRoute(page, '/verify-code');
    await back(page);
    await waitForRoute(page, '/login');
    await expect(page.getByRole('textbox', { name: 'Enter number' }).inputValue()).resolves.toBe('0912345678');
    await context.close();
  });

  it('stays on the login screen when the server refuses another code for the number', async () => {
    const { page, context, starts } = await openLoginOverHome();
    await chooseVietnam(page);
    // The server texts a number five codes an hour; each try here is one code.
    for (let attempt = 1; attempt <= 5; attempt++) {
      // Going back closes the code screen so that the form can be submitted again. The other tests
      // start 0912345678 four times in all, so this test uses a number of its own, with its five
      // codes still unspent.
      await submitPhoneNumber(page, '0912345679');
      await waitForRoute(page, '/verify-code');
      await page.getByRole('button', { name: 'Back' }).click();
      await waitForRoute(page, '/login');
    }
    await submitPhoneNumber(page, '0912345679');
    // The sixth start is counted when the request leaves, before its answer is in. The test
    // therefore waits for the progress bar to go, then half a second more for a late change of
    // route.
    await expect.poll(() => starts.length).toBe(6);
    await page.waitForFunction(() => !document.querySelector('[role="progressbar"]'));
    await page.waitForTimeout(500);
    expect(topRoute(page)).toBe('/login');
    await context.close();
  });

  it('never sends an empty or invalid number to the server', async () => {
    const { page, context, starts } = await openLoginOverHome();
    await chooseVietnam(page);
    // One empty entry and one with too few digits. A request that must not happen cannot be waited
    // for, so each try gets a fixed pause before the check.
    for (const typed of ['', '09123']) {
      await submitPhoneNumber(page, typed);
      await page.waitForTimeout(500);
      expect(topRoute(page)).toBe('/login');
    }
    expect(starts).toStrictEqual([]);
    await context.close();
  });
});
