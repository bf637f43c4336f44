/*
 * Puts three kinds of unusable IndexedDB on the global object and expects openWebLocalDatabase to
 * resolve with the bare name each time, never to reject.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { openWebLocalDatabase } from './web_local_database';

const refuse = () => {
  throw new DOMException('Access is denied for this document.', 'SecurityError');
};

describe('openWebLocalDatabase', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    // biome-ignore lint/suspicious/noExplicitAny: removes the getter a case put on the window
    delete (globalThis as any).indexedDB;
  });

  it.each([
    { name: 'has no IndexedDB', install: () => vi.stubGlobal('indexedDB', undefined) },
    {
      name: 'throws on reading window.indexedDB',
      // The error has to come from reading the property itself, hence a getter. Being configurable
      // is what lets the clean-up after each case delete it again.
      install: () => Object.defineProperty(globalThis, 'indexedDB', { configurable: true, get: refuse }),
    },
    { name: 'refuses to open a database', install: () => vi.stubGlobal('indexedDB', { open: refuse }) },
  ])('stands in a database in name only where the browser $name', async ({ install }) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    install();
    await expect(openWebLocalDatabase()).resolves.toEqual({ name: 'local.db' });
  });
});
