/*
 * Checks how the scope brings two text sources together: the generated texts and the asset table
 * fetched for the chosen language. A small probe component shows one text from each, so a single
 * string tells which language either source is in. Requests are answered from app/public, or held
 * open with a deferred promise so a test can look at the screen in the middle of a load. The
 * document's `lang` is checked along with the texts.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { deferred, stubFetch } from '@/core/localization/fake_asset_fetch';
import { LocalizationScope, useAppLocalizations, useAssetLocalizations } from '@/core/localization/localization_scope';
import { resolveLocale } from '@/core/localization/supported_locales';

afterEach(() => {
  vi.unstubAllGlobals();
  // The document outlives a single test, so a language left by one case could satisfy the next
  // case's check.
  document.documentElement.lang = '';
});

/**
 * Shows a generated text on the left and an asset text on the right. The words "no asset table"
 * appear only when the scope has no table to hand out.
 */
function RateUsTitle() {
  const l10n = useAppLocalizations();
  const assets = useAssetLocalizations();
  return (
    <p>
      {l10n.rateus} | {assets?.translate('app_starting') ?? 'no asset table'}
    </p>
  );
}

describe('resolveLocale', () => {
  // German and French are app languages but resolve to English, and "zh-TW" is reduced to its
  // language part.
  it.each([
    { languageCode: 'en', locale: 'en' },
    { languageCode: 'vi', locale: 'vi' },
    { languageCode: 'es', locale: 'es' },
    { languageCode: 'hi', locale: 'hi' },
    { languageCode: 'de', locale: 'en' },
    { languageCode: 'fr', locale: 'en' },
    { languageCode: 'iw', locale: 'en' },
    { languageCode: 'zh-TW', locale: 'zh' },
  ])('"$languageCode" resolves to "$locale"', ({ languageCode, locale }) => {
    expect(resolveLocale(languageCode)).toBe(locale);
  });
});

describe('LocalizationScope', () => {
  // The two sources can differ in language. Vietnamese, Japanese and Chinese have an asset file
  // but show the generated text in English, and `lang` follows the generated text: "vi" gives
  // "Rate Us", a Vietnamese starting text and `lang` "en".
  it.each([
    { name: 'English', languageCode: 'en', text: 'Rate Us | Starting Tessaro…', file: 'en', lang: 'en' },
    { name: 'German', languageCode: 'de', text: 'Rate Us | Starting Tessaro…', file: 'en', lang: 'en' },
    { name: 'French', languageCode: 'fr', text: 'Rate Us | Starting Tessaro…', file: 'en', lang: 'en' },
    { name: 'Spanish', languageCode: 'es', text: 'Califícanos | Iniciando Tessaro…', file: 'es', lang: 'es' },
    { name: 'Hindi', languageCode: 'hi', text: 'हमें रेटिंग दें | टेसारो शुरू हो रहा है…', file: 'hi', lang: 'hi' },
    { name: 'Vietnamese', languageCode: 'vi', text: 'Rate Us | Đang khởi động Tessaro…', file: 'vi', lang: 'en' },
    { name: 'Japanese', languageCode: 'ja', text: 'Rate Us | Tessaro を起動しています…', file: 'ja', lang: 'en' },
    { name: 'Chinese', languageCode: 'zh', text: 'Rate Us | 正在启动 Tessaro…', file: 'zh', lang: 'en' },
    { name: 'Hebrew as "iw"', languageCode: 'iw', text: 'Rate Us | Starting Tessaro…', file: 'en', lang: 'en' },
  ])('$name shows "$text" from the $file asset file', async ({ languageCode, text, file, lang }) => {
    const fetchMock = stubFetch();

    render(
      <LocalizationScope languageCode={languageCode}>
        <RateUsTitle />
      </LocalizationScope>,
    );

    expect(await screen.findByText(text)).toBeTruthy();
    // Comparing the whole list also proves that one request was made, so no English file is
    // fetched ahead of the chosen one.
    expect(fetchMock.mock.calls.map(([url]) => url)).toEqual([`/assets/lang/${file}.json`]);
    expect(document.documentElement.lang).toBe(lang);
  });

  it('shows nothing until the first asset table is in', async () => {
    const english = deferred<string>();
    stubFetch({ '/assets/lang/en.json': english.promise });

    const { container } = render(
      <LocalizationScope languageCode="en">
        <RateUsTitle />
      </LocalizationScope>,
    );
    // Not even the generated text is shown yet, though it needs no request.
    expect(container.textContent).toBe('');

    // The async `act` lets the response, the parsing and the resulting render finish before the
    // next check.
    await act(async () => english.resolve('{"app_starting": "Starting"}'));
    expect(container.textContent).toBe('Rate Us | Starting');
  });

  it('keeps the previous texts on screen while a new language loads, then switches', async () => {
    const spanish = deferred<string>();
    // Only the Spanish file is held back; the English one is served from app/public, so the first
    // language loads normally.
    stubFetch({ '/assets/lang/es.json': spanish.promise });
    const view = render(
      <LocalizationScope languageCode="en">
        <RateUsTitle />
      </LocalizationScope>,
    );
    await screen.findByText('Rate Us | Starting Tessaro…');

    view.rerender(
      <LocalizationScope languageCode="es">
        <RateUsTitle />
      </LocalizationScope>,
    );
    // Both halves and `lang` stay English while the Spanish file is pending, so the screen never
    // mixes the old and new language.
    expect(screen.getByText('Rate Us | Starting Tessaro…')).toBeTruthy();
    expect(document.documentElement.lang).toBe('en');

    await act(async () => spanish.resolve('{"app_starting": "Iniciando"}'));
    expect(screen.getByText('Califícanos | Iniciando')).toBeTruthy();
    expect(document.documentElement.lang).toBe('es');
  });

  it('ends on the last language chosen when an earlier one finishes loading later', async () => {
    const spanish = deferred<string>();
    const hindi = deferred<string>();
    stubFetch({ '/assets/lang/es.json': spanish.promise, '/assets/lang/hi.json': hindi.promise });
    const view = render(
      <LocalizationScope languageCode="en">
        <RateUsTitle />
      </LocalizationScope>,
    );
    await screen.findByText('Rate Us | Starting Tessaro…');

    // Switches twice without waiting, which leaves the Spanish load unfinished when Hindi is
    // chosen.
    for (const languageCode of ['es', 'hi']) {
      view.rerender(
        <LocalizationScope languageCode={languageCode}>
          <RateUsTitle />
        </LocalizationScope>,
      );
    }
    // The answers arrive in reverse order: Hindi, the current choice, first and Spanish last. The
    // late Spanish table must not replace the Hindi one.
    await act(async () => hindi.resolve('{"app_starting": "शुरू"}'));
    await act(async () => spanish.resolve('{"app_starting": "Iniciando"}'));

    expect(view.container.textContent).toBe('हमें रेटिंग दें | शुरू');
  });

  it('reports a failed asset table and shows the generated texts alone', async () => {
    // The report is expected here, so it is recorded for the check below and kept out of the test
    // output.
    const consoleError = vi.spyOn(console, 'error').mockImplementation(() => {});
    // The JSON breaks off after the colon, so the request succeeds and the load fails at parsing.
    stubFetch({ '/assets/lang/es.json': '{"app_starting": ' });

    render(
      <LocalizationScope languageCode="es">
        <RateUsTitle />
      </LocalizationScope>,
    );

    // The generated half is still Spanish: a failed asset file costs only its own texts, and the
    // children are rendered all the same.
    expect(await screen.findByText('Califícanos | no asset table')).toBeTruthy();
    expect(consoleError).toHaveBeenCalledWith(
      expect.stringContaining('es asset text table did not load'),
      expect.objectContaining({ message: expect.stringContaining('es.json is not valid JSON') }),
    );
  });

  it('refuses to hand out texts outside a scope', () => {
    // React logs an error thrown during rendering to the console; the empty mock keeps that
    // expected noise out of the output.
    vi.spyOn(console, 'error').mockImplementation(() => {});

    expect(() => render(<RateUsTitle />)).toThrow('useAppLocalizations() must be called inside a <LocalizationScope>');
  });
});
