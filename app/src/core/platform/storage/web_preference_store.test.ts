/*
 * Covers the preference store through real localStorage and through a storage whose writes throw:
 * values survive a new store instance, unusable entries read as absent, and a failed write
 * rejects.
 */
import { describe, expect, it } from 'vitest';
import { WebPreferenceStore } from './web_preference_store';

describe('WebPreferenceStore', () => {
  it('keeps booleans and integers across a restart', async () => {
    const store = new WebPreferenceStore(localStorage);
    await store.setBool('RATE_KEY', true);
    await store.setInt('exit_app_count', 3);
    // A second instance starts with its own memory, so these values can only have come from
    // localStorage.
    const restarted = new WebPreferenceStore(localStorage);
    expect(restarted.getBool('RATE_KEY')).toBe(true);
    expect(restarted.getInt('exit_app_count')).toBe(3);
  });

  it.each([
    { name: 'never written', stored: undefined },
    { name: 'malformed', stored: '{' },
    { name: 'of another kind', stored: '"yes"' },
  ])('reads a flag that is $name as absent', ({ stored }) => {
    // Must be set before the store is built, because entries are loaded once, in the constructor.
    if (stored !== undefined) localStorage.setItem('tessaro.pref.RATE_KEY', stored);
    const store = new WebPreferenceStore(localStorage);
    expect(store.getBool('RATE_KEY')).toBeUndefined();
    expect(store.getInt('RATE_KEY')).toBeUndefined();
  });

  it('goes on writing after a failed write', async () => {
    const failing = {
      ...localStorage,
      length: 0,
      key: () => null,
      setItem: () => {
        throw new Error('quota');
      },
    } as unknown as Storage;
    const store = new WebPreferenceStore(failing);
    await expect(store.setBool('a', true)).rejects.toThrow('quota');
    // Memory is updated before the queued write runs, so the flag reads true although it was not
    // stored.
    expect(store.getBool('a')).toBe(true);
  });
});
