import { WebStorageQueue } from '@/core/platform/storage/web_storage_queue';
import type { ConsentInformation } from '../consent/consent';
import type { AdIdentity } from './ad_identity';

// web: randomUUID exists in secure contexts only; a page served over plain http gets no id.
const browserRandomUuid = (): string | undefined => globalThis.crypto?.randomUUID?.();

const uuidForm = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/**
 * web: a random id made once per installation and kept in localStorage ("tessaro.ads.id"). It is
 * made, kept and given only while the user allows both storing information on the device and
 * personalised ads, or where consent does not apply; a withdrawn consent deletes it, so a later
 * consent starts a new id that cannot be linked to the old one.
 */
export class WebAdIdentity implements AdIdentity {
  readonly #entries: WebStorageQueue;

  constructor(
    private readonly consent: ConsentInformation,
    storage: Storage = localStorage,
    private readonly newId: () => string | undefined = browserRandomUuid,
  ) {
    this.#entries = new WebStorageQueue(storage, 'tessaro.ads.');
  }

  currentAdId(): string | undefined {
    if (!this.#allowed()) {
      this.applyConsent();
      return undefined;
    }
    const stored = this.#entries.readJson('id');
    if (typeof stored === 'string' && uuidForm.test(stored)) return stored;
    const id = this.newId();
    if (id === undefined) return undefined;
    void this.#entries.writeJson('id', id).catch(() => undefined);
    return id;
  }

  /** Deletes the id at once when the consent now denies it, as after a withdrawal in the settings. */
  applyConsent(): void {
    // Only a choice known to deny it removes the id: an offline start (status unknown) keeps it.
    const denied = !this.#allowed() && this.consent.getPrivacyOptionsRequirementStatus() === 'required';
    if (denied && this.#entries.readJson('id') !== undefined) void this.#entries.remove('id').catch(() => undefined);
  }

  #allowed(): boolean {
    const { storeAndAccessInformation, personalisedAds } = this.consent.grantedPurposes();
    return storeAndAccessInformation && personalisedAds;
  }
}
