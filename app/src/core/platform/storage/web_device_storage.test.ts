/*
 * Runs openWebDeviceStorage against a working localStorage and against two kinds of refusal, one
 * on access and one on the first write. The refusing cases also use the returned storage, to show
 * that it really stores.
 */
import { describe, expect, it, vi } from 'vitest';
import { MemoryStorage, openWebDeviceStorage } from './web_device_storage';

describe('openWebDeviceStorage', () => {
  it('takes the browser storage when it can be written, and leaves no probe in it', () => {
    const { storage, persists } = openWebDeviceStorage(() => localStorage);
    expect(storage).toBe(localStorage);
    expect(persists).toBe(true);
    // This holds only if the storage was empty when the case began.
    expect(localStorage.length).toBe(0);
  });

  it.each([
    {
      name: 'refuses access',
      open: (): Storage => {
        throw new DOMException('Access is denied for this document.', 'SecurityError');
      },
    },
    {
      name: 'refuses every write',
      open: (): Storage => {
        const storage = new MemoryStorage();
        // Replaces the method on this one instance only; the MemoryStorage that the function
        // creates as its substitute still accepts writes.
        storage.setItem = () => {
          throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
        };
        return storage;
      },
    },
  ])('runs on memory, with a console warning, where the browser $name', ({ open }) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { storage, persists } = openWebDeviceStorage(open);
    expect(persists).toBe(false);
    expect(storage).toBeInstanceOf(MemoryStorage);
    storage.setItem('a', '1');
    expect([storage.length, storage.key(0), storage.getItem('a')]).toStrictEqual([1, 'a', '1']);
    expect(warn).toHaveBeenCalledOnce();
  });
});
