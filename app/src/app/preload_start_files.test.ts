/*
 * Checks which two files `preloadStartFiles` asks for, given what `localStorage` holds when it
 * runs. A case plants a language entry, or makes storage throw, then compares the link elements
 * caught at `document.head.append` with the expected ones in order, text table first.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { preloadStartFiles } from './preload_start_files';

afterEach(() => {
  // The mocks go first: while the throwing `localStorage` getter is still in place, the `clear`
  // below would throw too.
  vi.restoreAllMocks();
  localStorage.clear();
});

/** The links the preloads add to the page, caught before the test page would fetch them. */
function preloaded() {
  const append = vi.spyOn(document.head, 'append').mockImplementation(() => undefined);
  preloadStartFiles();
  return append.mock.calls.flat().map((node) => {
    const link = node as HTMLLinkElement;
    return {
      rel: link.rel,
      path: new URL(link.href).pathname,
      as: link.as,
      crossOrigin: link.getAttribute('crossorigin'),
    };
  });
}

describe('the files the entry script asks for', () => {
  it.each([
    { name: 'a first launch', stored: undefined, table: 'en' },
    { name: 'Spanish kept from the last launch', stored: '{"languageCode":"es"}', table: 'es' },
    { name: 'Hindi kept from the last launch', stored: '{"languageCode":"hi"}', table: 'hi' },
    { name: 'a language the app no longer has', stored: '{"languageCode":"xx"}', table: 'en' },
    { name: 'an unreadable entry', stored: '{languageCode', table: 'en' },
  ])('are the text table the app will start in and the marker picture on $name', ({ stored, table }) => {
    // The entry must be in place before `preloaded` runs, since the language is read during that
    // call.
    if (stored !== undefined) localStorage.setItem('tessaro.state.LanguageCubit', stored);
    expect(preloaded()).toEqual([
      { rel: 'preload', path: `/assets/lang/${table}.json`, as: 'fetch', crossOrigin: 'anonymous' },
      { rel: 'preload', path: '/assets/icons/location_12_filled.png', as: 'image', crossOrigin: null },
    ]);
  });

  it('take English where site storage is refused', () => {
    // The getter itself throws, so the failure comes before a store can be built;
    // `languageOnDevice` catches it and answers English.
    vi.spyOn(window, 'localStorage', 'get').mockImplementation(() => {
      throw new DOMException('The operation is insecure.', 'SecurityError');
    });
    expect(preloaded()[0]?.path).toBe('/assets/lang/en.json');
  });
});
