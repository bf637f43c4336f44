/*
 * Checks how an address is built from a placemark, how it goes to JSON and back, and how two
 * addresses compare. The placemark constant feeds the mapping and equality cases, each time
 * through `fromModel`. The JSON cases build a sparse address by hand instead, since absent and
 * empty parts are what they are about.
 */
import { describe, expect, it } from 'vitest';

import { AddressEntity } from '@/domain/entities/address_entity';

// Every part distinct, so a part taken from the wrong placemark field shows.
const placemark = {
  name: '12',
  street: '12 Trang Tien',
  isoCountryCode: 'VN',
  country: 'Vietnam',
  postalCode: '100000',
  administrativeArea: 'Hanoi',
  subAdministrativeArea: 'Hoan Kiem',
  locality: 'Hanoi City',
  subLocality: 'Trang Tien Ward',
  thoroughfare: 'Trang Tien',
  subThoroughfare: '12a',
};

describe('AddressEntity.fromModel', () => {
  it('maps each placemark part to its field, the street as the address line', () => {
    expect(AddressEntity.fromModel(placemark).toJson()).toEqual({
      addressLine: '12 Trang Tien',
      countryName: 'Vietnam',
      countryCode: 'VN',
      postalCode: '100000',
      adminArea: 'Hanoi',
      subAdminArea: 'Hoan Kiem',
      locality: 'Hanoi City',
      subLocality: 'Trang Tien Ward',
      thoroughfare: 'Trang Tien',
      subThoroughfare: '12a',
    });
  });
});

describe('AddressEntity JSON form', () => {
  it('writes all ten keys in order, absent as null, and reads them back equal', () => {
    // One part has text, one is empty and eight are left out, so the three cases a field can be in
    // pass through the same round trip.
    const address = new AddressEntity({ locality: 'Hanoi City', countryCode: '' });
    const json = address.toJson();
    expect(Object.keys(json)).toEqual([
      'addressLine',
      'countryName',
      'countryCode',
      'postalCode',
      'adminArea',
      'subAdminArea',
      'locality',
      'subLocality',
      'thoroughfare',
      'subThoroughfare',
    ]);
    // A part left out must still be written, as null; with undefined the key would vanish from the
    // JSON text.
    expect(json.addressLine).toBeNull();
    // Going through real JSON text shows that the empty `countryCode` comes back as '' and not as
    // null, which `equals` would tell apart.
    expect(AddressEntity.fromJson(JSON.parse(JSON.stringify(json))).equals(address)).toBe(true);
  });

  // A wrong type must stop the read rather than be converted: 100000 as a number does not become
  // "100000". When the document itself is no object, the message carries the class name instead of
  // a key.
  it.each([
    { name: 'a number', document: { postalCode: 100000 }, key: '"postalCode"' },
    { name: 'an array', document: { locality: ['Hanoi'] }, key: '"locality"' },
    { name: 'not an object', document: 'Hanoi', key: 'AddressEntity' },
  ])('fails on $name, naming the key', ({ document, key }) => {
    expect(() => AddressEntity.fromJson(document)).toThrow(key);
  });
});

describe('AddressEntity equality', () => {
  it('compares all ten fields, an empty part not being an absent one', () => {
    const full = AddressEntity.fromModel(placemark);
    expect(full.equals(AddressEntity.fromModel({ ...placemark }))).toBe(true);
    expect(full.hashCode()).toBe(AddressEntity.fromModel({ ...placemark }).hashCode());
    // `subThoroughfare` is the last of the ten values compared, so a difference there shows that
    // the comparison reaches the end of the list.
    expect(full.equals(AddressEntity.fromModel({ ...placemark, subThoroughfare: '12b' }))).toBe(false);
    expect(new AddressEntity({ locality: '' }).equals(new AddressEntity())).toBe(false);
  });
});
