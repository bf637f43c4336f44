/*
 * Guards the text tables and the lookup that hands them out. English is the yardstick: the other
 * tables must have its keys, and each one is compared with it to see which texts are its own. The
 * later groups check which locales get a table, how an unsupported one fails, and that loading is
 * synchronous.
 */
import { describe, expect, it } from 'vitest';
import { type AppLocalizations, appLocalizationsDelegate, lookupAppLocalizations } from '@/gen_l10n/app_localizations';
import { AppLocalizationsDe } from '@/gen_l10n/app_localizations_de';
import { AppLocalizationsEn } from '@/gen_l10n/app_localizations_en';
import { AppLocalizationsEs } from '@/gen_l10n/app_localizations_es';
import { AppLocalizationsFr } from '@/gen_l10n/app_localizations_fr';
import { AppLocalizationsHi } from '@/gen_l10n/app_localizations_hi';

/**
 * The spread copies a table's own fields into a plain object, so keys and texts can be compared.
 * `localeName` is left out because it differs between tables that share their texts.
 */
const textsOf = (table: AppLocalizations): Record<string, unknown> => {
  const { localeName: _, ...texts } = { ...table };
  return texts;
};

const english = textsOf(new AppLocalizationsEn());

describe('generated tables', () => {
  it.each([
    { name: 'English', table: new AppLocalizationsEn(), localeName: 'en' },
    { name: 'German', table: new AppLocalizationsDe(), localeName: 'de' },
    { name: 'French', table: new AppLocalizationsFr(), localeName: 'fr' },
    { name: 'Spanish', table: new AppLocalizationsEs(), localeName: 'es' },
    { name: 'Hindi', table: new AppLocalizationsHi(), localeName: 'hi' },
  ])('$name has the 150 English keys, each with a text, and the locale name "$localeName"', ({ table, localeName }) => {
    const texts = textsOf(table);
    // The count is fixed on purpose: adding or removing a key means changing this number and the
    // test's name.
    expect(Object.keys(english)).toHaveLength(150);
    // Compares the order of the keys as well as their names.
    expect(Object.keys(texts)).toEqual(Object.keys(english));
    // Rejects texts that are empty or only white space.
    for (const text of Object.values(texts)) expect(text).toMatch(/\S/);
    expect(table.localeName).toBe(localeName);
  });

  it('French shows the English texts, and German too, except the consent form, which is in German', () => {
    expect(textsOf(new AppLocalizationsFr())).toEqual(english);
    const german = textsOf(new AppLocalizationsDe());
    const own = Object.keys(german).filter((key) => german[key] !== english[key]);
    // Holds both ways: a consent text left in English fails, and so does a German text for any
    // other key. Both lists follow the English key order, so they can be compared directly.
    expect(own).toEqual(Object.keys(english).filter((key) => key.startsWith('consent_')));
  });

  it.each([
    { key: 'app_title', es: 'Tessaro', hi: 'टेसारो' },
    { key: 'rate_us', es: 'Nos califica', hi: 'हमें रेटिंग दें' },
    { key: 'rateus', es: 'Califícanos', hi: 'हमें रेटिंग दें' },
    { key: 'number_locator', es: 'Localizadora de números', hi: 'नंबर लोकेटर' },
    { key: 'howtoknowyournumber', es: 'Cómo conocer su número:', hi: 'अपना नंबर कैसे जानें' },
    { key: 'address', es: 'DIRECCIÓN', hi: 'पता' },
    {
      key: 'this_action_can_contain_ads',
      es: 'Esta acción puede contener anuncios.',
      hi: 'इस क्रिया में विज्ञापन हो सकते हैं',
    },
    { key: 'somethingwentwrong', es: '¡Algo salió mal!', hi: 'कुछ गलत हो गया!' },
    { key: 'go_button', es: 'Ir', hi: 'चलो' },
  ] as const)('$key reads "$es" in Spanish and "$hi" in Hindi', ({ key, es, hi }) => {
    // `as const` on the rows keeps each key a literal type, which lets it index the table without
    // a cast.
    expect(new AppLocalizationsEs()[key]).toBe(es);
    expect(new AppLocalizationsHi()[key]).toBe(hi);
  });

  it('Hindi writes the number locator like the first intro page', () => {
    const hindi = new AppLocalizationsHi();
    // In English the two texts differ by a capital, "Number Locator" and "Number locator"; Hindi
    // script has no capitals, so there they must be identical.
    expect(hindi.number_locator).toBe(hindi.boarding_first);
  });

  // A key left in English in a translated table is a forgotten translation; only names stay.
  it.each([
    {
      name: 'Spanish',
      table: new AppLocalizationsEs(),
      untranslated: ['app_title', 'boarding_first_content', 'mobile_number_locater'],
    },
    { name: 'Hindi', table: new AppLocalizationsHi(), untranslated: ['mobile_number_locater'] },
  ])('$name translates every key but the names', ({ table, untranslated }) => {
    const texts = textsOf(table);
    // An exact list, in the order of the English keys: a newly forgotten key fails, and so does a
    // listed one that gets translated without being taken off the list.
    const leftInEnglish = Object.keys(english).filter((key) => texts[key] === english[key]);
    expect(leftInEnglish).toEqual(untranslated);
  });
});

describe('lookupAppLocalizations', () => {
  it.each([
    { locale: 'de', table: AppLocalizationsDe },
    { locale: 'en', table: AppLocalizationsEn },
    { locale: 'es', table: AppLocalizationsEs },
    { locale: 'fr', table: AppLocalizationsFr },
    { locale: 'hi', table: AppLocalizationsHi },
    { locale: 'es-MX', table: AppLocalizationsEs },
  ])('"$locale" gives $table.name', ({ locale, table }) => {
    // "es-MX" shows that the region is dropped before a table is chosen.
    expect(lookupAppLocalizations(locale)).toBeInstanceOf(table);
  });

  it.each(['vi', 'iw', 'xx'])('fails for the unsupported locale "%s", naming it', (locale) => {
    // The message must quote the locale as the caller gave it and go on with further text after
    // the full stop. The call sits in an arrow function so that `expect` can catch the throw.
    expect(() => lookupAppLocalizations(locale)).toThrow(
      new RegExp(`^AppLocalizations\\.delegate failed to load unsupported locale "${locale}"\\. \\S`),
    );
  });
});

describe('appLocalizationsDelegate', () => {
  it.each([
    { locale: 'en', supported: true },
    { locale: 'de', supported: true },
    { locale: 'fr', supported: true },
    { locale: 'es', supported: true },
    { locale: 'hi', supported: true },
    { locale: 'vi', supported: false },
    { locale: 'ja', supported: false },
    { locale: 'zh', supported: false },
    { locale: 'iw', supported: false },
    { locale: 'he', supported: false },
  ])('"$locale" supported: $supported', ({ locale, supported }) => {
    // `isSupported` reads a list of codes while the lookup has its own switch, so a new language
    // has to be added to both.
    expect(appLocalizationsDelegate.isSupported(locale)).toBe(supported);
  });

  it('hands over the table at once, not as a promise', () => {
    // A promise would fail this check, as it is not an instance of the table.
    expect(appLocalizationsDelegate.load('hi')).toBeInstanceOf(AppLocalizationsHi);
  });
});
