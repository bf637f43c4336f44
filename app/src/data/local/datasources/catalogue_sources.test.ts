/*
 * Checks the two catalogue sources from a stubbed fetch onwards: the response text is parsed,
 * array entries become models, and a faulty entry rejects the whole promise. The stub maps a URL
 * with a leading slash to a body, given as a string or a promise, so a case can decide what
 * arrives and when. The nearby-place source also takes a function that returns the language, which
 * picks the file. The last block calls the stub without a map and only demands results that are
 * not empty.
 */
import { describe, expect, it, vi } from 'vitest';
import { LanguageCode, languageCodes } from '@/core/consts/language_code';
import { deferred, stubFetch } from '@/core/localization/fake_asset_fetch';
import { NearByPlaceModel } from '@/data/models/near_by_place_model';
import { PlaceModel } from '@/data/models/place_model';
import { SimCardModel } from '@/data/models/sim_card_model';
import { NearByPlaceLocalDatasource } from './near_by_place_local_datasource';
import { SimCardLocalDatasource } from './sim_card_local_datasource';

const simCardUrl = '/assets/data/sim_card_info.json';
/**
 * A string body is served untouched, so a case can supply broken JSON; anything else is
 * stringified first. The stub must be in place before getSimCards runs, because the read goes
 * through fetch.
 */
const readSimCards = (body: unknown) => {
  stubFetch({ [simCardUrl]: typeof body === 'string' ? body : JSON.stringify(body) });
  return new SimCardLocalDatasource().getSimCards();
};

describe('SimCardLocalDatasource', () => {
  it('reads every operator in file order, ignoring keys it does not know', async () => {
    const cards = await readSimCards([
      { id: 'viettel', name: 'Viettel', mainBalanceEnquiry: '*101#', customerCareNumber: null, extra: 1 },
      { id: 'jio' },
    ]);
    // The null customerCareNumber equals a left-out one because the constructor turns both into
    // null, and the extra key is gone because only known keys are read. toStrictEqual also checks
    // the class, so plain objects would not pass.
    expect(cards).toStrictEqual([
      new SimCardModel({ id: 'viettel', name: 'Viettel', mainBalanceEnquiry: '*101#' }),
      new SimCardModel({ id: 'jio' }),
    ]);
  });

  it('gives an empty list for an empty file array', async () => {
    await expect(readSimCards([])).resolves.toStrictEqual([]);
  });

  // Positions in the messages count from 0, so in [{ id: 'a' }, 'b'] the bad element is entry 1.
  // toThrow with a string looks for a substring, so the cases can leave out the file path that
  // readCatalogue puts in front.
  it.each([
    {
      name: 'an entry without "id"',
      body: [{ id: 'a' }, { name: 'Nameless' }],
      message: 'entry 1: Expected "id" to be a string, but found nothing',
    },
    {
      name: 'a numeric "id"',
      body: [{ id: 7 }],
      message: 'entry 0: Expected "id" to be a string, but found the number 7',
    },
    {
      name: 'a code of the wrong kind',
      body: [{ id: 'a', netBalanceEnquiry: ['*1#'] }],
      message: 'entry 0: Expected "netBalanceEnquiry" to be a string or null, but found an array',
    },
    {
      name: 'an entry that is not an object',
      body: [{ id: 'a' }, 'b'],
      message: 'entry 1: Expected a SIM card to be a JSON object',
    },
    {
      name: 'a top level that is not an array',
      body: { id: 'a' },
      message: 'Expected assets/data/sim_card_info.json to be an array, but found an object',
    },
    {
      name: 'text that is not JSON',
      body: '[{"id": "a",]',
      message: 'assets/data/sim_card_info.json is not valid JSON',
    },
  ])('fails the whole catalogue for $name', async ({ body, message }) => {
    await expect(readSimCards(body)).rejects.toThrow(message);
  });

  it('fails when the file cannot be fetched', async () => {
    stubFetch({ [simCardUrl]: Promise.reject(new TypeError('Failed to fetch')) });
    await expect(new SimCardLocalDatasource().getSimCards()).rejects.toThrow(
      'assets/data/sim_card_info.json could not be read: Failed to fetch',
    );
  });
});

describe('NearByPlaceLocalDatasource', () => {
  // The third entry has no places key at all, while the second has an explicit null; both must
  // come out as null.
  const categoriesFile = JSON.stringify([
    { category: 'Food', places: [{ name: 'Cafe', icon: 'assets/icons/cafe.svg', height: 24, width: 24.5 }] },
    { category: 'Empty', places: null },
    { category: null },
  ]);

  it('reads categories and places in order, integers as numbers and null places as no list', async () => {
    stubFetch({ '/assets/data/near_by_place_en.json': categoriesFile });
    const categories = await new NearByPlaceLocalDatasource(() => LanguageCode.en).getNearByPlace();
    expect(categories).toStrictEqual([
      new NearByPlaceModel({
        category: 'Food',
        places: [new PlaceModel({ name: 'Cafe', icon: 'assets/icons/cafe.svg', height: 24, width: 24.5 })],
      }),
      new NearByPlaceModel({ category: 'Empty', places: null }),
      new NearByPlaceModel({}),
    ]);
    expect(categories[0]?.places?.[0]?.height).toBe(24);
    expect(categories[1]?.places).toBeNull();
  });

  it('reads the file of the language current at each call; a read under way keeps its file', async () => {
    const german = deferred<string>();
    const fetchMock = stubFetch({
      '/assets/data/near_by_place_de.json': german.promise,
      '/assets/data/near_by_place_fr.json': '[]',
    });
    let language = LanguageCode.de;
    const source = new NearByPlaceLocalDatasource(() => language);
    // getNearByPlace runs up to its first await before it returns, so the German path is already
    // fixed when the language changes on the next line. Asking for the language after an await
    // would make this read fetch the French file.
    const first = source.getNearByPlace();
    language = LanguageCode.fr;
    await expect(source.getNearByPlace()).resolves.toStrictEqual([]);
    // The German body arrives only after the French read has finished, which shows that the later
    // read does not wait for the earlier one.
    german.resolve(JSON.stringify([{ category: 'Essen', places: [] }]));
    await expect(first).resolves.toStrictEqual([new NearByPlaceModel({ category: 'Essen', places: [] })]);
    expect(fetchMock.mock.calls.map(([url]) => String(url))).toStrictEqual([
      '/assets/data/near_by_place_de.json',
      '/assets/data/near_by_place_fr.json',
    ]);
  });

  // Errors nest: the inner readCatalogue call names "places" and the entry in it, and the outer
  // call puts the file path and the category's entry in front.
  it.each([
    {
      name: 'a place that is not an object',
      body: [{ category: 'Food', places: ['Cafe'] }],
      message: 'entry 0: "places", entry 0: Expected a place to be a JSON object',
    },
    {
      name: 'a size given as text',
      body: [{ category: 'Food', places: [{ name: 'Cafe', height: '24' }] }],
      message: 'Expected "height" to be a number or null, but found the string "24"',
    },
    {
      name: 'places that are not a list',
      body: [{ category: 'Food', places: {} }],
      message: 'Expected "places" to be an array, but found an object',
    },
    {
      name: 'a numeric category',
      body: [{ category: 3 }],
      message: 'entry 0: Expected "category" to be a string or null',
    },
  ])('fails the whole read for $name', async ({ body, message }) => {
    stubFetch({ '/assets/data/near_by_place_en.json': JSON.stringify(body) });
    await expect(new NearByPlaceLocalDatasource(() => LanguageCode.en).getNearByPlace()).rejects.toThrow(message);
  });

  it('fails when the language has no file', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => new Response('Not found', { status: 404 })),
    );
    await expect(new NearByPlaceLocalDatasource(() => LanguageCode.hi).getNearByPlace()).rejects.toThrow(
      'assets/data/near_by_place_hi.json could not be read: HTTP 404',
    );
  });
});

describe('the catalogue files shipped with the app', () => {
  it('read through the SIM-card source', async () => {
    stubFetch();
    // An empty array would read without error, so the length is checked as well.
    await expect(new SimCardLocalDatasource().getSimCards()).resolves.not.toHaveLength(0);
  });

  it.each(languageCodes)('read through the nearby-place source in %s', async (language) => {
    stubFetch();
    const categories = await new NearByPlaceLocalDatasource(() => language).getNearByPlace();
    // Categories with null places add nothing here, so at least one category must hold a place.
    expect(categories.flatMap((category) => category.places ?? [])).not.toHaveLength(0);
  });
});
