/*
 * Looks up real coordinates in the place table that the server loads by default, so these cases
 * depend on the data as well as on the code. One geocoder is loaded before the first case and
 * shared by the rest. The cases cover towns near borders, points outside any country, the language
 * of the country name, and refused input.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { placeSourcePackages, readInstalledVersion } from '../../scripts/geocoder-data/source_packages.js';
import type { OfflineGeocoder } from '../../src/geocoder/offline_geocoder.js';
import { createOfflineGeocoder } from '../../src/geocoder/offline_geocoder.js';
import type { Placemark } from '../../src/geocoder/reverse_geocoder.js';

let geocoder: OfflineGeocoder;

beforeAll(async () => {
  geocoder = await createOfflineGeocoder();
});

/**
 * Kept in alphabetical order, because it is compared with the sorted keys of a placemark.
 */
const placemarkParts = [
  'administrativeArea',
  'country',
  'isoCountryCode',
  'locality',
  'name',
  'postalCode',
  'street',
  'subAdministrativeArea',
  'subLocality',
  'subThoroughfare',
  'thoroughfare',
];

describe('offline geocoder on the shipped place table', () => {
  it('was built from the data packages installed now', () => {
    // Maps each package name to its installed version. The comparison is exact, so a package added
    // to or dropped from the list also fails until the table is rebuilt.
    const installed = Object.fromEntries(placeSourcePackages.map((name) => [name, readInstalledVersion(name)]));
    // A bumped data package needs `npx tsx scripts/build-geocoder-data.ts` to reach the server.
    expect(geocoder.sources).toEqual(installed);
  });

  // The border cases pin down that the country is settled before the town: Kehl and El Paso must
  // win although a bigger city lies close by in the next country. The two Fiji points are only
  // 0.02 degrees of longitude apart, about 2 km, but have opposite signs, so plain subtraction of
  // longitudes would put them nearly 360 degrees apart.
  it.each<{ case: string; at: [number, number]; expected: Partial<Record<keyof Placemark, unknown>> }>([
    {
      case: 'central Hanoi',
      at: [21.0285, 105.8542],
      expected: { locality: 'Hanoi', administrativeArea: 'Hanoi', country: 'Vietnam', isoCountryCode: 'VN' },
    },
    {
      case: 'central Delhi',
      at: [28.6139, 77.209],
      expected: { locality: expect.stringMatching(/^(New )?Delhi$/), country: 'India', isoCountryCode: 'IN' },
    },
    {
      case: 'central Paris',
      at: [48.8566, 2.3522],
      expected: { locality: 'Paris', administrativeArea: 'Île-de-France', country: 'France', isoCountryCode: 'FR' },
    },
    {
      case: 'Kehl, across the Rhine from the bigger Strasbourg',
      at: [48.573, 7.815],
      expected: { locality: 'Kehl', country: 'Germany', isoCountryCode: 'DE' },
    },
    {
      case: 'downtown El Paso, within the reach of the bigger Ciudad Juárez over the border',
      at: [31.755, -106.487],
      expected: { locality: 'El Paso', administrativeArea: 'Texas', isoCountryCode: 'US' },
    },
    {
      case: 'the South Pole: only the country is known',
      at: [-90, 0],
      expected: {
        name: 'Antarctica',
        country: 'Antarctica',
        isoCountryCode: 'AQ',
        locality: '',
        administrativeArea: '',
      },
    },
    {
      case: 'Fiji, west of the antimeridian',
      at: [-16.8, 179.99],
      expected: { country: 'Fiji', isoCountryCode: 'FJ', administrativeArea: 'Northern' },
    },
    {
      case: 'Fiji, east of the antimeridian',
      at: [-16.8, -179.99],
      expected: { country: 'Fiji', isoCountryCode: 'FJ', administrativeArea: 'Northern' },
    },
  ])('$case', async ({ at: [latitude, longitude], expected }) => {
    const placemarks = await geocoder.reverse(latitude, longitude, 'en');
    expect(placemarks).toHaveLength(1);
    // `expected` is spread last, so a case could override the street-level parts that are
    // otherwise checked for every point.
    expect(placemarks[0]).toMatchObject({
      street: '',
      postalCode: '',
      thoroughfare: '',
      subThoroughfare: '',
      ...expected,
    });
  });

  // Where there is no country the answer is an empty list, not a placemark with blank parts. 90
  // and 180 are the limits themselves and must be accepted as valid positions.
  it.each([
    { case: 'the open Atlantic', at: [35, -40] },
    { case: 'the North Pole', at: [90, 0] },
    { case: 'the antimeridian in the Bering Sea', at: [60, 180] },
  ])('has no placemark for $case', async ({ at: [latitude, longitude] }) => {
    expect(await geocoder.reverse(latitude!, longitude!, 'en')).toEqual([]);
  });

  it('reports every part of a placemark, as text, and names it after its most precise place', async () => {
    const [placemark] = await geocoder.reverse(21.0285, 105.8542, 'en');
    expect(Object.keys(placemark!).sort()).toEqual(placemarkParts);
    for (const part of Object.values(placemark!)) expect(typeof part).toBe('string');
    // The section or district inside the town gives the name when there is one, otherwise the town
    // does.
    expect(placemark!.name).toBe(placemark!.subLocality || placemark!.locality);
  });

  // Only the country name follows the language; the locality stays "Hanoi" throughout. "EN" shows
  // that case does not matter, and "zz", well formed but without names, falls back to English.
  it.each([
    { language: 'vi', country: 'Việt Nam' },
    { language: 'fr', country: 'Viêt Nam' },
    { language: 'ja', country: 'ベトナム' },
    { language: 'EN', country: 'Vietnam' },
    { language: 'zz', country: 'Vietnam' },
  ])('names the country in "$language"', async ({ language, country }) => {
    const [placemark] = await geocoder.reverse(21.0285, 105.8542, language);
    expect(placemark).toMatchObject({ country, isoCountryCode: 'VN', locality: 'Hanoi' });
  });

  // NaN has its own case because each comparison with it is false, so a check written as "below
  // -90 or above 90" would let it pass. `as const` keeps each `at` a tuple, which gives `reverse`
  // two numbers and a string.
  it.each([
    { case: 'a latitude above 90', at: [90.5, 0, 'en'], message: /Latitude .* got 90.5/ },
    { case: 'a latitude that is not a number', at: [Number.NaN, 0, 'en'], message: /Latitude/ },
    { case: 'a longitude below -180', at: [0, -180.01, 'en'], message: /Longitude .* got -180.01/ },
    { case: 'an empty language', at: [21, 105, ''], message: /Language .* got ""/ },
    { case: 'a malformed language', at: [21, 105, 'en_US!'], message: /Language/ },
  ] as const)('refuses $case', async ({ at: [latitude, longitude, language], message }) => {
    // Bad input arrives as a rejected promise, not as a synchronous throw.
    await expect(geocoder.reverse(latitude, longitude, language)).rejects.toThrow(message);
  });
});
