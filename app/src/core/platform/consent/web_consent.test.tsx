/*
 * Drives the web consent platform from the requirement request to the stored choice, with a
 * scripted fetch behind the cloud client and choices kept in localStorage. A test first sets
 * cloudFetch, and a stored choice if it needs one, then builds the consent object, since the
 * client is handed whatever cloudFetch holds at that moment. Most cases start from updatedConsent,
 * which returns once the update is done. The dialog cases also render a route stack, show the form
 * on that same stack, act as the user would and wait for the form's promise before they read
 * status, purposes or storage.
 */
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { stubFetch } from '@/core/localization/fake_asset_fetch';
import { LocalizationScope } from '@/core/localization/localization_scope';
import { NavigatorView } from '@/core/navigation/navigator_view';
import { RouteStack } from '@/core/navigation/route_stack';
import { TessaroCloudClient } from '../cloud/tessaro_cloud_client';
import { allPurposes, ConsentFormError, noPurposes } from './consent';
import { createWebConsentInformation, type WebConsentInformation } from './web_consent';

const choiceKey = 'tessaro.consent.choice';
const berlin = { timeZone: 'Europe/Berlin', locale: 'de-DE' };

/**
 * Replacing this after newConsent has run does not reach the client already built, which was given
 * the earlier function.
 */
let cloudFetch: ReturnType<typeof vi.fn<typeof fetch>>;

/** Tessaro Cloud answering the requirement with this status and body. */
function cloudAnswers(body: unknown, status = 200): void {
  // Builds a new Response for each call, because a body can be read only once and some tests ask
  // twice.
  cloudFetch = vi.fn<typeof fetch>(async () => new Response(JSON.stringify(body), { status }));
}

/**
 * Asking ahead is off unless a test wants it, so the calls counted on cloudFetch come from the
 * updates alone. The fixed Berlin hints keep the request the same on machines in other time zones.
 */
function newConsent(askAhead = false): WebConsentInformation {
  const client = new TessaroCloudClient('http://cloud.test', { fetch: cloudFetch, storage: localStorage });
  return createWebConsentInformation(client, localStorage, { regionHints: async () => berlin, askAhead });
}

async function updatedConsent(required: boolean): Promise<WebConsentInformation> {
  cloudAnswers({ required, region: required ? 'DE' : 'VN' });
  const consent = newConsent();
  // The test device list is empty, so the 'eea' debug region has no device to act on and the
  // scripted answer decides: required false ends as notRequired.
  await consent.requestConsentInfoUpdate({ debugGeography: 'eea', testDeviceIds: [] });
  return consent;
}

/**
 * Writes the form that parseConsentChoice accepts, version 1 with a readable date. The extra
 * fields are spread last, so a caller can replace decidedAt, as the expiry cases do.
 */
function storeChoice(purposes: object, extra: object = {}): void {
  localStorage.setItem(
    choiceKey,
    JSON.stringify({ version: 1, purposes, decidedAt: '2026-12-01T10:00:00.000Z', ...extra }),
  );
}

/** The app's route stack on screen, with the splash under the dialogs. */
function showApp(): RouteStack {
  stubFetch();
  const stack = new RouteStack(() => ({ element: <p>splash</p> }));
  void stack.push('/');
  render(
    <LocalizationScope languageCode="en">
      <NavigatorView stack={stack} />
    </LocalizationScope>,
  );
  // The view on screen draws this stack, so a form has to be shown on the returned one for its
  // dialog to be found.
  return stack;
}

// Gives each test a fresh mock with no calls on it and a plain "not required" answer, so nothing
// carries over from the test before.
beforeEach(() => {
  cloudAnswers({ required: false, region: null });
});

describe('requestConsentInfoUpdate', () => {
  it('takes the answer asked for ahead once, and asks again for every later update', async () => {
    cloudAnswers({ required: true, region: 'DE' });
    const consent = newConsent(true);
    // The early request waits for the asynchronous region hints, so it may not have gone out when
    // newConsent returns. Waiting here proves that the one call was made before any update.
    await vi.waitFor(() => expect(cloudFetch).toHaveBeenCalledOnce());
    await consent.requestConsentInfoUpdate({ debugGeography: 'eea', testDeviceIds: [] });
    expect(cloudFetch).toHaveBeenCalledOnce();
    expect(await consent.getConsentStatus()).toBe('required');
    await consent.requestConsentInfoUpdate({ debugGeography: 'eea', testDeviceIds: [] });
    expect(cloudFetch).toHaveBeenCalledTimes(2);
  });

  it('asks again at the update when the answer asked for ahead did not come', async () => {
    // Only the first call fails. The later answer is a single shared Response, which is enough
    // because just one more call follows and reads its body.
    cloudFetch = vi
      .fn<typeof fetch>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch'))
      .mockResolvedValue(new Response(JSON.stringify({ required: false, region: 'VN' })));
    const consent = newConsent(true);
    await vi.waitFor(() => expect(cloudFetch).toHaveBeenCalledOnce());
    await consent.requestConsentInfoUpdate({ debugGeography: 'eea', testDeviceIds: [] });
    expect(cloudFetch).toHaveBeenCalledTimes(2);
    expect(await consent.getConsentStatus()).toBe('notRequired');
  });

  it('asks Tessaro Cloud with the time zone and locale only, without a session', async () => {
    await updatedConsent(true);
    const [url, init] = cloudFetch.mock.calls[0] ?? [];
    // Comparing the whole address shows that no further parameter is sent. The slash in
    // Europe/Berlin arrives encoded as %2F.
    expect(url).toBe('http://cloud.test/v1/consent/requirement?timeZone=Europe%2FBerlin&locale=de-DE');
    expect(init?.method).toBe('GET');
    expect(new Headers(init?.headers).has('authorization')).toBe(false);
  });

  it.each([
    { name: 'no network', answer: () => Promise.reject(new TypeError('Failed to fetch')) },
    {
      name: 'a refusal',
      answer: async () => new Response('{"error":{"code":"invalid-argument","message":"x"}}', { status: 400 }),
    },
    { name: 'an unreadable answer', answer: async () => new Response('{"required":"yes"}') },
    { name: 'a page that is not JSON', answer: async () => new Response('<html>') },
  ])('fails with a consent form error on $name, leaving the status unknown', async ({ answer }) => {
    // Set directly because cloudAnswers can only resolve with JSON. The answer with "yes" is valid
    // JSON but holds text where a boolean belongs, and it must count neither as required nor as
    // not required.
    cloudFetch = vi.fn<typeof fetch>(answer);
    const consent = newConsent();
    await expect(consent.requestConsentInfoUpdate({ debugGeography: 'eea', testDeviceIds: [] })).rejects.toBeInstanceOf(
      ConsentFormError,
    );
    await expect(consent.getConsentStatus()).resolves.toBe('unknown');
    expect(consent.getPrivacyOptionsRequirementStatus()).toBe('unknown');
    // A failed update must not open anything up: while the status is unknown, no purpose is
    // granted.
    expect(consent.grantedPurposes()).toEqual(noPurposes);
  });
});

describe('status, form and purposes', () => {
  it('knows nothing before the first update', async () => {
    const consent = newConsent();
    await expect(consent.getConsentStatus()).resolves.toBe('unknown');
    await expect(consent.isConsentFormAvailable()).resolves.toBe(false);
    expect(consent.grantedPurposes()).toEqual(noPurposes);
  });

  it('needs no form where consent does not apply, and allows every purpose', async () => {
    const consent = await updatedConsent(false);
    await expect(consent.getConsentStatus()).resolves.toBe('notRequired');
    await expect(consent.isConsentFormAvailable()).resolves.toBe(false);
    await expect(consent.loadConsentForm()).rejects.toBeInstanceOf(ConsentFormError);
    expect(consent.getPrivacyOptionsRequirementStatus()).toBe('notRequired');
    // A stack that is not rendered will do, as the call has to fail instead of opening a form.
    await expect(consent.showPrivacyOptionsForm(new RouteStack(() => ({ element: null })))).rejects.toThrow(
      ConsentFormError,
    );
    expect(consent.grantedPurposes()).toEqual(allPurposes);
  });

  it('is required where consent applies and no choice is stored, allowing nothing', async () => {
    const consent = await updatedConsent(true);
    await expect(consent.getConsentStatus()).resolves.toBe('required');
    await expect(consent.isConsentFormAvailable()).resolves.toBe(true);
    expect(consent.getPrivacyOptionsRequirementStatus()).toBe('required');
    expect(consent.grantedPurposes()).toEqual(noPurposes);
  });

  it('is obtained with a stored choice, which gives the purposes', async () => {
    // A mixed set, equal to neither allPurposes nor noPurposes, so a default returned in place of
    // the stored choice would be noticed.
    const purposes = { storeAndAccessInformation: true, personalisedAds: false, measurement: true };
    storeChoice(purposes);
    const consent = await updatedConsent(true);
    await expect(consent.getConsentStatus()).resolves.toBe('obtained');
    expect(consent.grantedPurposes()).toEqual(purposes);
  });

  // The entries that are valid JSON each fail a check in parseConsentChoice. The list passes the
  // object test but has no version, version 2 is not the accepted 1, a lone personalisedAds leaves
  // two flags undefined, and 'soon' parses to NaN.
  it.each([
    { name: 'text that is not JSON', stored: '{"version":1,' },
    { name: 'a list', stored: '[true,true,true]' },
    { name: 'another version', stored: JSON.stringify({ version: 2, purposes: allPurposes, decidedAt: '2026-12-01' }) },
    {
      name: 'a missing purpose',
      stored: JSON.stringify({ version: 1, purposes: { personalisedAds: true }, decidedAt: '2026-12-01' }),
    },
    {
      name: 'a purpose as text',
      stored: JSON.stringify({ version: 1, purposes: { ...allPurposes, measurement: 'yes' }, decidedAt: '2026-12-01' }),
    },
    { name: 'no date', stored: JSON.stringify({ version: 1, purposes: allPurposes }) },
    { name: 'a date that is none', stored: JSON.stringify({ version: 1, purposes: allPurposes, decidedAt: 'soon' }) },
  ])('reads $name as no choice', async ({ stored }) => {
    // Stored as raw text, since storeChoice always writes well-formed JSON.
    localStorage.setItem(choiceKey, stored);
    const consent = await updatedConsent(true);
    await expect(consent.getConsentStatus()).resolves.toBe('required');
    expect(consent.grantedPurposes()).toEqual(noPurposes);
  });
});

describe('how long a choice holds', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  // The cases lie on both sides of each limit without fixing the exact day: a full refusal holds
  // at 5 months and has lapsed at 7, while a full acceptance holds at 11 and has lapsed at 13. One
  // granted purpose is enough for the longer term, as measurement alone still holds at 7.
  it.each([
    { choice: 'a refusal', purposes: noPurposes, monthsAgo: 5, status: 'obtained' },
    { choice: 'a refusal', purposes: noPurposes, monthsAgo: 7, status: 'required' },
    { choice: 'an acceptance', purposes: allPurposes, monthsAgo: 11, status: 'obtained' },
    { choice: 'an acceptance', purposes: allPurposes, monthsAgo: 13, status: 'required' },
    {
      choice: 'a partial acceptance',
      purposes: { ...noPurposes, measurement: true },
      monthsAgo: 7,
      status: 'obtained',
    },
  ] as const)('holds $choice made $monthsAgo months ago: $status', async ({ purposes, monthsAgo, status }) => {
    // Only Date is faked. Timers stay real, so asynchronous steps that rely on them still finish.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2026-12-01T12:00:00.000Z'));
    // Date.UTC carries a negative month into the year before: 13 months ago gives month 11 - 13 =
    // -2, which is 1 November 2025, and 5 months ago gives month 6, 1 July 2026. Using the first
    // of the month avoids days that a shorter month lacks.
    storeChoice(purposes, { decidedAt: new Date(Date.UTC(2026, 11 - monthsAgo, 1, 10)).toISOString() });
    const consent = await updatedConsent(true);
    await expect(consent.getConsentStatus()).resolves.toBe(status);
    // A lapsed choice allows nothing until it is made again.
    expect(consent.grantedPurposes()).toEqual(status === 'obtained' ? purposes : noPurposes);
  });
});

describe('the consent dialog', () => {
  // Hands back the pending promise inside an object. Returned bare from an async function it would
  // be awaited, and the caller would hang, because show settles only once the dialog is dismissed.
  async function showForm(consent: WebConsentInformation, stack: RouteStack) {
    const form = await consent.loadConsentForm();
    let dismissed = false;
    const shown = form.show(stack).then(() => {
      dismissed = true;
    });
    const dialog = await screen.findByRole('dialog');
    // The query is itself the check, as getByRole throws when the heading is missing.
    within(dialog).getByRole('heading', { name: 'Your privacy choices' });
    return { dialog, shown, isDismissed: () => dismissed };
  }

  it.each([
    { button: 'Accept all', purposes: allPurposes },
    { button: 'Reject all', purposes: noPurposes },
  ])('"$button" closes it and stores the choice with its time', async ({ button, purposes }) => {
    const consent = await updatedConsent(true);
    const { dialog, shown } = await showForm(consent, showApp());
    await userEvent.click(within(dialog).getByRole('button', { name: button }));
    await shown;
    expect(screen.queryByRole('dialog')).toBeNull();
    await expect(consent.getConsentStatus()).resolves.toBe('obtained');
    expect(consent.grantedPurposes()).toEqual(purposes);
    // With no entry the fallback text parses to null, so the test fails on the comparison below
    // and not on the parsing.
    const stored = JSON.parse(localStorage.getItem(choiceKey) ?? 'null');
    expect(stored).toMatchObject({ version: 1, purposes });
    expect(Date.parse(stored.decidedAt)).not.toBeNaN();
  });

  it('offers rejecting as plainly as accepting: two buttons of one look, side by side', async () => {
    const { dialog } = await showForm(await updatedConsent(true), showApp());
    const reject = within(dialog).getByRole('button', { name: 'Reject all' });
    const accept = within(dialog).getByRole('button', { name: 'Accept all' });
    // Equal class and style strings stand for the same look, and a shared parent for the same row.
    // A change that makes one button more prominent through either attribute fails here.
    expect(reject.className).toBe(accept.className);
    expect(reject.getAttribute('style')).toBe(accept.getAttribute('style'));
    expect(reject.parentElement).toBe(accept.parentElement);
  });

  it('lets each purpose be chosen on its own, all starting switched off', async () => {
    const consent = await updatedConsent(true);
    const { dialog, shown } = await showForm(consent, showApp());
    await userEvent.click(within(dialog).getByRole('button', { name: 'Manage options' }));
    const switches = within(dialog).getAllByRole('switch');
    expect(switches.map((control) => (control as HTMLInputElement).checked)).toEqual([false, false, false]);
    // Matched by how the name begins, which leaves the rest of the switch's accessible name free
    // to change.
    await userEvent.click(within(dialog).getByRole('switch', { name: /^Store and access information on your device/ }));
    await userEvent.click(within(dialog).getByRole('switch', { name: /^Personalised ads/ }));
    await userEvent.click(within(dialog).getByRole('button', { name: 'Save choices' }));
    await shown;
    // Measurement was not touched and has to be saved as an explicit false, since
    // parseConsentChoice rejects a choice that lacks a flag.
    expect(consent.grantedPurposes()).toEqual({
      storeAndAccessInformation: true,
      personalisedAds: true,
      measurement: false,
    });
  });

  it('stores nothing when dismissed with the back button, so consent stays required', async () => {
    const consent = await updatedConsent(true);
    const stack = showApp();
    const { shown } = await showForm(consent, stack);
    // Going back changes the route stack outside userEvent, so act is needed to let React apply
    // the change before the checks.
    await act(() => stack.back());
    await shown;
    expect(screen.queryByRole('dialog')).toBeNull();
    await expect(consent.getConsentStatus()).resolves.toBe('required');
    expect(localStorage.getItem(choiceKey)).toBeNull();
  });

  it('is not closed by a tap beside it', async () => {
    const { isDismissed } = await showForm(await updatedConsent(true), showApp());
    // The hidden option widens the query to elements kept out of the accessibility tree while the
    // dialog is open.
    await userEvent.click(screen.getByRole('button', { name: 'Close', hidden: true }));
    expect(screen.getByRole('dialog')).toBeTruthy();
    // The flag is read because awaiting the form's promise would not return while the dialog stays
    // open.
    expect(isDismissed()).toBe(false);
  });

  // The second case passes over French, which the form is not written in, and settles on Spanish.
  // Japanese alone ends at the English fallback. What gets stored is the bare code, de for de-DE.
  it.each([
    { languages: ['de-DE', 'en-US'], heading: 'Ihre Wahl zum Datenschutz', reject: 'Alle ablehnen', stored: 'de' },
    { languages: ['fr-FR', 'es-ES'], heading: 'Sus opciones de privacidad', reject: 'Rechazar todo', stored: 'es' },
    { languages: ['ja-JP'], heading: 'Your privacy choices', reject: 'Reject all', stored: 'en' },
  ])(
    'speaks the first of $languages it is written in, and keeps that language with the choice',
    async ({ languages, heading, reject, stored }) => {
      vi.spyOn(navigator, 'languages', 'get').mockReturnValue(languages);
      const consent = await updatedConsent(true);
      // Opens the form without showForm, which insists on the English heading.
      const shown = (await consent.loadConsentForm()).show(showApp());
      const dialog = await screen.findByRole('dialog');
      within(dialog).getByRole('heading', { name: heading });
      await userEvent.click(within(dialog).getByRole('button', { name: reject }));
      await shown;
      expect(JSON.parse(localStorage.getItem(choiceKey) ?? 'null')).toMatchObject({ language: stored });
      vi.restoreAllMocks();
    },
  );

  // One listener stays registered through both rounds, so the single call at the end can only come
  // from the rejection.
  it('tells its listeners once a choice is stored, and not after a dismissal', async () => {
    const consent = await updatedConsent(true);
    const told = vi.fn();
    consent.onChoiceStored(told);
    const stack = showApp();
    const dismissed = consent.showPrivacyOptionsForm(stack);
    await screen.findByRole('dialog');
    await act(() => stack.back());
    await dismissed;
    expect(told).not.toHaveBeenCalled();
    const chosen = consent.showPrivacyOptionsForm(stack);
    await userEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Reject all' }));
    await chosen;
    expect(told).toHaveBeenCalledTimes(1);
  });

  it('opens from the privacy options with the last choice, and a new choice replaces it', async () => {
    storeChoice(allPurposes);
    const consent = await updatedConsent(true);
    const stack = showApp();
    const shown = consent.showPrivacyOptionsForm(stack);
    const dialog = await screen.findByRole('dialog');
    await userEvent.click(within(dialog).getByRole('button', { name: 'Manage options' }));
    const switches = within(dialog).getAllByRole('switch');
    // Changing a choice starts from what was stored, unlike the first form, where the switches
    // start off. Switching off one of them therefore leaves the other two granted.
    expect(switches.map((control) => (control as HTMLInputElement).checked)).toEqual([true, true, true]);
    await userEvent.click(within(dialog).getByRole('switch', { name: /^Personalised ads/ }));
    await userEvent.click(within(dialog).getByRole('button', { name: 'Save choices' }));
    await shown;
    expect(consent.grantedPurposes()).toEqual({ ...allPurposes, personalisedAds: false });
  });
});
