/*
 * Checks how the cities list is joined with GeoNames' detailed place table, using small hand-made
 * inputs. Tab-separated detail rows are parsed once, then joined with city rows and region names
 * into one result. The cases only read that shared result, so a changed input row can affect
 * several of them.
 */
import { describe, expect, it } from 'vitest';
import type { CityRow } from '../../scripts/geocoder-data/geonames_places.js';
import { joinPlaces, parsePlaceDetails } from '../../scripts/geocoder-data/geonames_places.js';
import { noAdmin1, noAdmin2, PlaceKind } from '../../src/geocoder/place_table.js';

// One line of GeoNames' place table: id, name, ascii name, other names, lat, lng, feature class,
// feature code, country, cc2, admin1..4, population, elevation, dem, time zone, date.
function detailLine(name: string, lat: number, lng: number, featureCode: string, country: string, population: number) {
  // The columns are positional, so the empty strings must stay to keep population in the
  // fifteenth. Id and admin1 are the same in each row, so neither tells the rows apart.
  return [1, name, name, '', lat, lng, 'P', featureCode, country, '', '01', '', '', '', population, '', 0, 'UTC', '']
    .map(String)
    .join('\t');
}

/**
 * The closing empty string makes the text end in a newline, so the parser also meets an empty last
 * line.
 */
const details = parsePlaceDetails(
  [
    detailLine('Hanoi', 21.0245, 105.84117, 'PPLC', 'VN', 8_053_663),
    detailLine('Hoàn Kiếm', 21.02857, 105.85064, 'PPLX', 'VN', 0),
    detailLine('Thành phố Hồ Chí Minh', 10.82302, 106.62965, 'PPLA', 'VN', 7_000_000),
    detailLine('Old Fort', 10.5, 106.5, 'PPLH', 'VN', 0),
    detailLine('Twin', 20, 105, 'PPL', 'VN', 5000),
    '',
  ].join('\n'),
);

const city = (name: string, lat: number, lng: number, admin1 = '01', admin2 = ''): CityRow => ({
  name,
  lat: String(lat),
  lng: String(lng),
  country: 'VN',
  admin1,
  admin2,
});

/**
 * Codes are looked up by their dotted path: '79' under VN becomes VN.79, the second admin1 name,
 * hence index 1 in the expectations. VN.99 has no name here.
 */
const joined = joinPlaces(
  [
    city('Hanoi', 21.0245, 105.84117),
    city('Hoàn Kiếm', 21.02857, 105.85064, '01', '002'),
    city('Ho Chi Minh City', 10.82305, 106.6297, '79'),
    city('Old Fort', 10.5, 106.5),
    city('New Village', 11, 107),
    city('Twin', 20.2, 105),
    city('Unlisted Region Town', 12, 108, '99', '001'),
  ],
  [
    { code: 'VN.01', name: 'Hanoi' },
    { code: 'VN.79', name: 'Ho Chi Minh City' },
  ],
  [{ code: 'VN.01.002', name: 'Quận Hoàn Kiếm' }],
  details,
);

describe('joining the cities list with the place table', () => {
  // Keyed by name, so city names must stay unique: a later duplicate would replace the earlier
  // place.
  const byName = new Map(joined.table.places.map((place) => [place.name, place]));

  it.each([
    {
      case: 'a place of both lists takes its size and kind',
      name: 'Hanoi',
      expected: { population: 8_053_663, kind: PlaceKind.locality, admin1: 0, admin2: noAdmin2 },
    },
    {
      case: 'a district becomes a section, with its county',
      name: 'Hoàn Kiếm',
      expected: { population: 0, kind: PlaceKind.section, admin1: 0, admin2: 0 },
    },
    {
      case: 'a renamed place is matched by its position',
      name: 'Ho Chi Minh City',
      expected: { population: 7_000_000, kind: PlaceKind.locality, admin1: 1 },
    },
    {
      case: 'a place only the cities list has is kept, without a size',
      name: 'New Village',
      expected: { population: 0, kind: PlaceKind.locality },
    },
    {
      case: 'a namesake 22 km away is not the same place',
      name: 'Twin',
      expected: { population: 0, kind: PlaceKind.locality },
    },
    {
      case: 'an admin code without a name gives no region',
      name: 'Unlisted Region Town',
      expected: { admin1: noAdmin1, admin2: noAdmin2 },
    },
  ])('$case', ({ name, expected }) => {
    // Only the listed fields are compared; a place missing from the table gives undefined and
    // fails.
    expect(byName.get(name)).toMatchObject(expected);
  });

  it('leaves historical places out and counts what it matched', () => {
    expect(byName.has('Old Fort')).toBe(false);
    // The four matches are Hanoi, Hoàn Kiếm, Ho Chi Minh City and Old Fort, which counts as
    // matched although it is dropped.
    expect(joined).toMatchObject({ matched: 4, dropped: 1 });
    expect(joined.table.admin1Names).toEqual(['Hanoi', 'Ho Chi Minh City']);
  });
});
