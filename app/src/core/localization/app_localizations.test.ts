/*
 * Checks the asset text tables against a replaced `fetch`, so nothing goes over the network. A
 * table is created for a locale, loaded, then asked for texts. Paths a test does not list are
 * answered from app/public, which lets the first cases read the real language files, while the
 * others supply their own bodies to reach value conversion and failures. The last group covers the
 * delegate that does creation and loading in one step.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppLocalizations, appLocalizationsDelegate } from '@/core/localization/app_localizations';
import { stubFetch } from '@/core/localization/fake_asset_fetch';

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('AppLocalizations (asset table)', () => {
  it.each(['en', 'vi', 'ja', 'zh', 'es', 'hi'])(
    'loads the shipped %s file with the app title and starting text',
    async (code) => {
      stubFetch();
      const table = new AppLocalizations(code);

      await expect(table.load()).resolves.toBe(true);

      expect(table.translate('app_title')).toMatch(/\S/);
      // A missing key comes back as the key itself, so a different answer proves the file has this
      // entry.
      expect(table.translate('app_starting')).not.toBe('app_starting');
    },
  );

  it('reads the file of the normalised language code', async () => {
    // "iw" is normalised to "he" before the path is built. The empty object is enough for a load
    // to succeed.
    const fetchMock = stubFetch({ '/assets/lang/he.json': '{}' });

    await new AppLocalizations('iw').load();

    expect(fetchMock).toHaveBeenCalledWith('/assets/lang/he.json', expect.anything());
  });

  it('keeps strings as they are and other values in their JSON form, and answers an unknown key with the key', async () => {
    stubFetch({
      '/assets/lang/en.json': JSON.stringify({ title: 'Tessaro', count: 3, on: true, none: null, list: [1, 'a'] }),
    });
    const table = new AppLocalizations('en');
    await table.load();

    // JSON null becomes the text "null", not a missing entry. "app_starting" is absent from this
    // body and falls back to the key. So does "constructor", because the texts sit in a Map; a
    // lookup on a plain object would find the inherited member.
    expect(
      ['title', 'count', 'on', 'none', 'list', 'app_starting', 'constructor'].map((key) => table.translate(key)),
    ).toEqual(['Tessaro', '3', 'true', 'null', '[1,"a"]', 'app_starting', 'constructor']);
  });

  it.each([
    {
      name: 'a missing file',
      locale: 'xx',
      body: undefined,
      message: /assets\/lang\/xx\.json could not be read: HTTP 404/,
    },
    { name: 'text that is not JSON', locale: 'en', body: '{"a": ', message: /en\.json is not valid JSON/ },
    { name: 'a JSON array', locale: 'en', body: '["a"]', message: /must hold a JSON object/ },
    { name: 'JSON null', locale: 'en', body: 'null', message: /must hold a JSON object/ },
  ])('fails to load $name', async ({ locale, body, message }) => {
    // With no body listed, the request falls through to app/public, where xx.json does not exist,
    // and gets a 404.
    stubFetch(body === undefined ? {} : { [`/assets/lang/${locale}.json`]: body });
    const table = new AppLocalizations(locale);

    await expect(table.load()).rejects.toThrow(message);
    // The texts are stored as the last step of load(), so a failed load leaves the table as
    // unusable as one never loaded.
    expect(() => table.translate('app_title')).toThrow(/before load\(\) finished/);
  });

  it('fails to load when the request itself fails', async () => {
    // Here `fetch` itself rejects, so there is no HTTP status to report; load() puts the file's
    // path in front of the original message.
    vi.stubGlobal('fetch', vi.fn().mockRejectedValue(new TypeError('Failed to fetch')));

    await expect(new AppLocalizations('en').load()).rejects.toThrow(
      'assets/lang/en.json could not be read: Failed to fetch',
    );
  });

  it('refuses to translate before it is loaded', () => {
    expect(() => new AppLocalizations('en').translate('app_title')).toThrow(/before load\(\) finished/);
  });
});

describe('appLocalizationsDelegate (asset tables)', () => {
  // "de" and "fr" are app languages without a text file. "iw" is looked up as "he", which is not
  // in the list either.
  it.each([
    { locale: 'en', supported: true },
    { locale: 'vi', supported: true },
    { locale: 'ja', supported: true },
    { locale: 'zh', supported: true },
    { locale: 'es', supported: true },
    { locale: 'hi', supported: true },
    { locale: 'de', supported: false },
    { locale: 'fr', supported: false },
    { locale: 'iw', supported: false },
  ])('"$locale" supported: $supported', ({ locale, supported }) => {
    expect(appLocalizationsDelegate.isSupported(locale)).toBe(supported);
  });

  it('hands over a table only once its file is loaded', async () => {
    stubFetch({ '/assets/lang/es.json': '{"app_starting": "Iniciando"}' });

    const table = await appLocalizationsDelegate.load('es');

    expect(table.locale).toBe('es');
    expect(table.translate('app_starting')).toBe('Iniciando');
  });

  it('passes a failed load on', async () => {
    stubFetch({ '/assets/lang/es.json': 'oops' });

    await expect(appLocalizationsDelegate.load('es')).rejects.toThrow(/not valid JSON/);
  });
});
