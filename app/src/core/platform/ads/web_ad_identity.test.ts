/*
 * Sets out when WebAdIdentity gives an ad id and when the stored one survives, against a fake
 * consent source and localStorage. A test sets the consent, asks for the id and then looks at the
 * stored entry, waiting first where a write or deletion has to land. The consent object is changed
 * in place, so an identity already made sees the new choice, while a new identity over the same
 * storage plays the next launch.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { ConsentStatus } from '../consent/consent';
import { FakeConsentInformation } from '../consent/fake_consent';
import { WebAdIdentity } from './web_ad_identity';

const idKey = 'tessaro.ads.id';
/**
 * A version 4 UUID: the third group starts with 4 and the fourth with 8, 9, a or b.
 */
const uuid = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

let consent: FakeConsentInformation;

/** localStorage is written after the queue's earlier writes, a few microtasks later. */
const writesDone = () => new Promise((resolve) => setTimeout(resolve));

/**
 * Replaces all purposes at once. Both that matter here are granted unless a test says otherwise,
 * and measurement stays refused.
 */
function consentIs(status: ConsentStatus, purposes = { storeAndAccessInformation: true, personalisedAds: true }) {
  consent.status = status;
  consent.purposes = { ...purposes, measurement: false };
}

beforeEach(() => {
  consent = new FakeConsentInformation();
});

describe('WebAdIdentity.currentAdId', () => {
  it.each([
    { name: 'where consent does not apply', status: 'notRequired' },
    { name: 'with consent to storage and personalised ads', status: 'obtained' },
  ] as const)('gives one random id $name, kept for the next launch', async ({ status }) => {
    consentIs(status);
    const identity = new WebAdIdentity(consent);
    const id = identity.currentAdId();
    expect(id).toMatch(uuid);
    // Asked again before the write is done, so the same id must come back without relying on
    // storage.
    expect(identity.currentAdId()).toBe(id);
    await writesDone();
    // The entry is JSON, a quoted string, so it is parsed before it is compared.
    expect(JSON.parse(localStorage.getItem(idKey) ?? 'null')).toBe(id);
    expect(new WebAdIdentity(consent).currentAdId()).toBe(id);
  });

  // Each case refuses one purpose and grants the other, which shows that neither is enough alone.
  it.each([
    { name: 'personalised ads refused', purposes: { storeAndAccessInformation: true, personalisedAds: false } },
    { name: 'device storage refused', purposes: { storeAndAccessInformation: false, personalisedAds: true } },
  ])('gives none and keeps none with $name', async ({ purposes }) => {
    consentIs('obtained', purposes);
    expect(new WebAdIdentity(consent).currentAdId()).toBeUndefined();
    expect(localStorage.getItem(idKey)).toBeNull();
  });

  it('gives none before the choice is made', () => {
    consentIs('required');
    expect(new WebAdIdentity(consent).currentAdId()).toBeUndefined();
    expect(localStorage.getItem(idKey)).toBeNull();
  });

  it('deletes the id when consent is withdrawn, and a later consent starts a new one', async () => {
    consentIs('obtained');
    const identity = new WebAdIdentity(consent);
    const first = identity.currentAdId();
    consentIs('obtained', { storeAndAccessInformation: true, personalisedAds: false });
    expect(identity.currentAdId()).toBeUndefined();
    await writesDone();
    expect(localStorage.getItem(idKey)).toBeNull();
    consentIs('obtained');
    const second = identity.currentAdId();
    expect(second).toMatch(uuid);
    // Deleting the entry is not enough: the same instance must also forget the id, or the new
    // consent would bring the old one back.
    expect(second).not.toBe(first);
  });

  it('deletes the id as soon as it is told of a withdrawal, before any ad is asked for', async () => {
    consentIs('obtained');
    const identity = new WebAdIdentity(consent);
    // Called only for its effect: it makes the id and stores it, so that there is an entry to
    // delete.
    identity.currentAdId();
    await writesDone();
    consentIs('obtained', { storeAndAccessInformation: true, personalisedAds: false });
    identity.applyConsent();
    await writesDone();
    expect(localStorage.getItem(idKey)).toBeNull();
  });

  it('keeps the id, without giving it, while the status is unknown (an offline start)', async () => {
    consentIs('notRequired');
    const id = new WebAdIdentity(consent).currentAdId();
    await writesDone();
    consentIs('unknown');
    // Unknown differs from a refusal: no id is given, yet the entry stays, as the same id
    // returning below proves.
    expect(new WebAdIdentity(consent).currentAdId()).toBeUndefined();
    consentIs('notRequired');
    expect(new WebAdIdentity(consent).currentAdId()).toBe(id);
  });

  // The three fail differently: a JSON string that is no UUID, JSON that is no string, and text
  // that does not parse.
  it.each([
    { name: 'a user id', stored: '"u-1234"' },
    { name: 'a number', stored: '42' },
    { name: 'text that is not JSON', stored: 'c0ffee' },
  ])('replaces a stored entry that is $name with a new random id', ({ stored }) => {
    localStorage.setItem(idKey, stored);
    consentIs('notRequired');
    expect(new WebAdIdentity(consent).currentAdId()).toMatch(uuid);
  });

  it('gives none where the browser cannot make random ids (a page not served securely)', () => {
    consentIs('notRequired');
    // The third argument takes the place of the id maker; returning undefined plays a browser that
    // has none, as crypto.randomUUID exists only in secure contexts.
    expect(new WebAdIdentity(consent, localStorage, () => undefined).currentAdId()).toBeUndefined();
  });
});
