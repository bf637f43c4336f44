/*
 * Checks that coordinates are taken from a device position and read from JSON, with absent parts
 * as null and wrong types refused.
 */
import { describe, expect, it } from 'vitest';

import { CoordinatesEntity } from '@/domain/entities/coordinates_entity';

describe('CoordinatesEntity', () => {
  it('takes latitude and longitude from a device position', () => {
    // The position carries two more values than the entity keeps; the exact comparison of the JSON
    // form shows that accuracy and altitude are dropped.
    const position = { latitude: 21.0285, longitude: 105.8542, accuracy: 12, altitude: null };
    expect(CoordinatesEntity.fromPosition(position).toJson()).toEqual({ latitude: 21.0285, longitude: 105.8542 });
  });

  // A null part and a missing one both read as null, and one absent part does not affect the
  // other: a null latitude leaves 1.25 in place.
  it.each([
    { name: 'integral numbers', document: { latitude: 10, longitude: -3 }, read: { latitude: 10, longitude: -3 } },
    { name: 'null parts', document: { latitude: null, longitude: 1.25 }, read: { latitude: null, longitude: 1.25 } },
    { name: 'missing parts', document: {}, read: { latitude: null, longitude: null } },
    { name: 'unknown keys', document: { latitude: 1, longitude: 2, accuracy: 5 }, read: { latitude: 1, longitude: 2 } },
  ])('reads $name', ({ document, read }) => {
    expect(CoordinatesEntity.fromJson(document).toJson()).toEqual(read);
  });

  // Text that looks like a number is refused too: '10' is not read as 10.
  it.each([
    { name: 'a latitude as text', document: { latitude: '10', longitude: 1 }, key: '"latitude"' },
    { name: 'a boolean longitude', document: { latitude: 1, longitude: false }, key: '"longitude"' },
    { name: 'not an object', document: [1, 2], key: 'CoordinatesEntity' },
  ])('fails on $name, naming the key', ({ document, key }) => {
    expect(() => CoordinatesEntity.fromJson(document)).toThrow(key);
  });
});
