/*
 * Checks the catalogue JSON under the public folder, and the pictures it names, straight from
 * disk. One reader for SIM cards and one for nearby places turn parsed JSON into plain objects and
 * throw an error that names the bad entry; the tests then judge the content, such as names,
 * dialling codes and icons. Links are followed both ways, from catalogue to picture and from
 * picture back to catalogue. The last block feeds broken entries to the SIM reader to show that it
 * refuses them.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const publicFolder = join(dirname(fileURLToPath(import.meta.url)), '../../public');
const readAsset = (path: string): unknown => JSON.parse(readFileSync(join(publicFolder, path), 'utf8'));

type JsonObject = Record<string, unknown>;

// The file layouts, read the way the app reads them: a wrong kind anywhere fails the whole file.
// Unknown keys would be ignored by the app, so here they fail too: they can only be typing errors.
function readObject(value: unknown, keys: Record<string, (value: unknown) => boolean>, where: string): JsonObject {
  // Arrays and null also have typeof "object", so each needs its own test here.
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw new Error(`${where}: not an object`);
  const object = value as JsonObject;
  for (const key of Object.keys(object)) if (!(key in keys)) throw new Error(`${where}: unknown key "${key}"`);
  // Walks the declared keys, not those present, so a missing key reaches its check as undefined:
  // an entry without "id" fails with '"id" is undefined'.
  for (const [key, isValid] of Object.entries(keys)) {
    if (!isValid(object[key])) throw new Error(`${where}: "${key}" is ${JSON.stringify(object[key])}`);
  }
  return object;
}

function readArray(value: unknown, where: string): unknown[] {
  if (!Array.isArray(value)) throw new Error(`${where}: not an array`);
  return value;
}

const isText = (value: unknown) => typeof value === 'string';
/**
 * A missing key and an explicit null both count as absent; any other value must pass the wrapped
 * check.
 */
const isOptional = (check: (value: unknown) => boolean) => (value: unknown) =>
  value === undefined || value === null || check(value);
const optionalText = isOptional(isText);
/**
 * JSON.parse turns an oversized literal such as 1e999 into Infinity, which the finite test
 * refuses.
 */
const optionalNumber = isOptional((value) => typeof value === 'number' && Number.isFinite(value));

const simCardKeys = {
  id: isText,
  name: optionalText,
  image: optionalText,
  howToRecharge: optionalText,
  mainBalanceEnquiry: optionalText,
  messageBalanceEnquiry: optionalText,
  netBalanceEnquiry: optionalText,
  howToKnowYourNumber: optionalText,
  customerCareNumber: optionalText,
};

function readSimCards(json: unknown) {
  return readArray(json, 'sim cards').map((entry, index) => readObject(entry, simCardKeys, `sim card ${index}`));
}

function readNearByPlaces(json: unknown) {
  return readArray(json, 'categories').map((entry, index) => {
    // Only the array itself is checked at this level; its elements go through readObject below, so
    // an error can name both the category and the place.
    const category = readObject(
      entry,
      { category: optionalText, places: isOptional(Array.isArray) },
      `category ${index}`,
    );
    // Null or missing places come out as undefined, which the tests below must allow for.
    const places = (category.places as unknown[] | null | undefined)?.map((place, placeIndex) =>
      readObject(
        place,
        { name: optionalText, icon: optionalText, height: optionalNumber, width: optionalNumber },
        `category ${index}, place ${placeIndex}`,
      ),
    );
    return { category: category.category as string | null, places };
  });
}

const languages = ['en', 'vi', 'hi', 'es', 'de', 'fr'];

describe('assets/data/sim_card_info.json', () => {
  // Read while the tests are being collected, so a layout error stops the file before its tests
  // run.
  const simCards = readSimCards(readAsset('assets/data/sim_card_info.json'));

  it('holds the main networks of Vietnam and India, each once, named', () => {
    const ids = simCards.map((card) => card.id);
    expect(ids).toEqual(
      expect.arrayContaining(['viettel', 'vinaphone', 'mobifone', 'vietnamobile', 'jio', 'airtel', 'vi', 'bsnl']),
    );
    // A Set drops repeats: two "jio" entries would give a size of 1 against a length of 2.
    expect(new Set(ids).size).toBe(ids.length);
    // The layout lets a name be null, so this is where an unnamed or blank one fails.
    for (const card of simCards) expect(card.name, String(card.id)).toMatch(/\S/);
  });

  it('points every operator at a logo that ships with the app', () => {
    for (const card of simCards) {
      expect(card.image, String(card.id)).toMatch(/^assets\/images\/sim\/[a-z]+\.svg$/);
      expect(existsSync(join(publicFolder, String(card.image))), String(card.image)).toBe(true);
    }
  });

  it('writes service codes and numbers only with the characters a phone dials, where a field is a code', () => {
    // The other enquiry fields may hold prose, so they are checked only as text by the reader.
    const dialled = ['mainBalanceEnquiry', 'messageBalanceEnquiry', 'customerCareNumber'];
    for (const card of simCards) {
      for (const key of dialled) {
        const value = card[key];
        // Absent values are skipped. "*123#" passes; "Dial 198" fails on its letters, and an empty
        // string fails because one character is required.
        if (typeof value === 'string') expect(value, `${card.id}.${key}`).toMatch(/^[\d*#+ ]+$/);
      }
    }
  });
});

describe('assets/data/near_by_place_<language>.json', () => {
  const files = Object.fromEntries(
    languages.map((language) => [language, readNearByPlaces(readAsset(`assets/data/near_by_place_${language}.json`))]),
  );
  // Keeps one inner array per category, so a comparison also notices a place that moved to another
  // category.
  const iconsOf = (language: string) => files[language]!.map((category) => category.places?.map((place) => place.icon));

  it.each(languages)('%s: every category and place kind is named, with an icon that ships and its size', (language) => {
    const categories = files[language]!;
    expect(categories.length).toBeGreaterThan(0);
    for (const { category, places } of categories) {
      expect(category).toMatch(/\S/);
      // A category without places passes the reader but fails here, since undefined is not greater
      // than 0.
      expect(places?.length, String(category)).toBeGreaterThan(0);
      for (const place of places ?? []) {
        expect(place.name).toMatch(/\S/);
        expect(place.icon).toMatch(/^assets\/icons\/places\/[a-z_]+\.svg$/);
        expect(existsSync(join(publicFolder, String(place.icon))), String(place.icon)).toBe(true);
        expect([place.height, place.width]).toEqual([20, 20]);
      }
    }
  });

  it.each(languages.filter((language) => language !== 'en'))(
    '%s lists the same place kinds as English, in the same order, in its own words',
    (language) => {
      // Must come before the name comparison, which pairs names by index and makes sense only when
      // both lists have the same shape.
      expect(iconsOf(language)).toEqual(iconsOf('en'));
      const names = (code: string) =>
        files[code]!.flatMap((category) => [category.category, ...(category.places ?? []).map((p) => p.name)]);
      // Counts names equal to the English one at the same position. With 10 names, 4 equal ones
      // pass and 5 fail, because 5 is not below 10 / 2.
      const shared = names(language).filter((name, index) => name === names('en')[index]);
      // Loan words ("Bar", "Hotel", "ATM") read the same; most names do not.
      expect(shared.length, shared.join(', ')).toBeLessThan(names('en').length / 2);
    },
  );
});

describe('drawn catalogue pictures', () => {
  const referenced = new Set([
    ...readSimCards(readAsset('assets/data/sim_card_info.json')).map((card) => card.image),
    ...languages.flatMap((language) =>
      readNearByPlaces(readAsset(`assets/data/near_by_place_${language}.json`)).flatMap((category) =>
        (category.places ?? []).map((place) => place.icon),
      ),
    ),
  ]);

  it.each(['assets/images/sim', 'assets/icons/places'])('every SVG in %s is well-formed and used', (folder) => {
    for (const file of readdirSync(join(publicFolder, folder))) {
      const path = `${folder}/${file}`;
      // DOMParser is a browser global that Node lacks, so this test needs a DOM environment.
      // Malformed XML does not make it throw, hence the check of the root element.
      const svg = new DOMParser().parseFromString(readFileSync(join(publicFolder, path), 'utf8'), 'image/svg+xml');
      expect(svg.documentElement.tagName.toLowerCase(), path).toBe('svg');
      // The box must start at the origin with whole sizes: "0 0 24 24" passes, "0 0 24.5 24" does
      // not.
      expect(svg.documentElement.getAttribute('viewBox'), path).toMatch(/^0 0 \d+ \d+$/);
      expect(referenced.has(path), `${path} is referenced`).toBe(true);
    }
  });
});

describe('the layout reader of this test', () => {
  it.each([
    { name: 'an entry without "id"', json: [{ name: 'Viettel' }], error: '"id" is undefined' },
    {
      name: 'a number where text belongs',
      json: [{ id: 'x', mainBalanceEnquiry: 101 }],
      error: '"mainBalanceEnquiry" is 101',
    },
    { name: 'a misspelt key', json: [{ id: 'x', customerCare: '198' }], error: 'unknown key "customerCare"' },
    { name: 'an entry that is not an object', json: ['viettel'], error: 'sim card 0: not an object' },
  ])('refuses a SIM file with $name', ({ json, error }) => {
    // A string given to toThrow matches any part of the message, so the cases above leave out the
    // rest of the text.
    expect(() => readSimCards(json)).toThrow(error);
  });
});
