import { Cubit } from '@/core/blocs/base/cubit';
import { StatePersistence } from '@/core/blocs/base/state_persistence';
import type { PublishedDevice } from '@/core/platform/crypto/published_device';

/**
 * The keys trusted for each friend, as fingerprints of their published devices, and the friends
 * whose published keys no longer match. Only the pins are kept across launches: a change is found
 * again on the next read of the friend's document.
 */
export interface KeyPinsState {
  readonly pins: Readonly<Record<string, string>>;
  readonly changed: readonly string[];
}

function pinsOf(json: unknown): Record<string, string> {
  if (typeof json !== 'object' || json === null || Array.isArray(json)) throw new Error('no pins');
  return Object.fromEntries(
    Object.entries(json).filter((entry): entry is [string, string] => typeof entry[1] === 'string'),
  );
}

// The cubit starts with the app; the hashing code loads with the first friend's keys.
async function fingerprintOf(userId: string, devices: readonly PublishedDevice[]): Promise<string> {
  const { keyFingerprint } = await import('@/core/platform/crypto/security_code');
  return keyFingerprint(userId, devices);
}

/**
 * Pins a friend's keys at first sight, silently, and marks the friend when a later document
 * publishes other keys (a new device, a reinstall, a revoked device), until the user has compared
 * the security code again and confirmed it.
 */
export class KeyPinsCubit extends Cubit<KeyPinsState> {
  constructor() {
    super(
      { pins: {}, changed: [] },
      new StatePersistence<KeyPinsState>(
        'KeyPinsCubit',
        (state) => ({ pins: { ...state.pins } }),
        (json) => ({ pins: pinsOf(json.pins), changed: [] }),
      ),
    );
  }

  hasChanged(userId: string): boolean {
    return this.state.changed.includes(userId);
  }

  /** Compares the devices just read in a friend's document with the pin. No devices: nothing to trust yet. */
  async observe(userId: string, devices: readonly PublishedDevice[] | undefined): Promise<void> {
    if (!devices?.length) return;
    const fingerprint = await fingerprintOf(userId, devices);
    const pinned = this.state.pins[userId];
    if (pinned === undefined) this.#set(userId, fingerprint, false);
    else this.#set(userId, pinned, pinned !== fingerprint);
  }

  /** The user compared the security code made from these devices: they become the pin. */
  async confirm(userId: string, devices: readonly PublishedDevice[]): Promise<void> {
    this.#set(userId, await fingerprintOf(userId, devices), false);
  }

  #set(userId: string, pin: string, changed: boolean): void {
    const others = this.state.changed.filter((id) => id !== userId);
    this.emit({ pins: { ...this.state.pins, [userId]: pin }, changed: changed ? [...others, userId] : others });
  }
}
