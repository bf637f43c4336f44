/*
 * Checks deepEquals on a table of pairs and, for pairs expected equal, that deepHash gives both
 * sides one number. The Money class stands for values that bring their own equals and hashCode,
 * which both functions prefer over their built-in handling.
 */
import { describe, expect, it } from 'vitest';

import { deepEquals, deepHash } from '@/core/utils/equality';

class Money {
  constructor(readonly cents: number) {}

  equals(other: unknown): boolean {
    return other instanceof Money && other.cents === this.cents;
  }

  hashCode(): number {
    return this.cents;
  }
}

describe('deepEquals', () => {
  it.each([
    { name: 'values with their own equals', a: new Money(5), b: new Money(5), equal: true },
    { name: 'own equals that says no', a: new Money(5), b: new Money(6), equal: false },
    { name: 'arrays of records', a: [new Money(1), null, 'x'], b: [new Money(1), null, 'x'], equal: true },
    { name: 'arrays in another order', a: ['a', 'b'], b: ['b', 'a'], equal: false },
    { name: 'array and a shorter one', a: ['a', 'b'], b: ['a'], equal: false },
    { name: 'nested arrays', a: [['a'], []], b: [['a'], []], equal: true },
    { name: 'array and non-array', a: [], b: '', equal: false },
    { name: 'dates at one instant', a: new Date(1000), b: new Date(1000), equal: true },
    { name: 'dates at two instants', a: new Date(1000), b: new Date(1001), equal: false },
    { name: 'NaN and NaN', a: Number.NaN, b: Number.NaN, equal: true },
    { name: '0 and -0', a: 0, b: -0, equal: false },
    { name: 'null and undefined', a: null, b: undefined, equal: false },
    { name: 'two plain objects alike', a: { x: 1 }, b: { x: 1 }, equal: false },
  ])('$name', ({ a, b, equal }) => {
    expect(deepEquals(a, b)).toBe(equal);
    // Only equal pairs must hash alike; unequal ones may collide, as null and undefined do, both
    // giving 0.
    if (equal) {
      expect(deepHash(a)).toBe(deepHash(b));
    }
  });

  it('hashes lists by order', () => {
    // Each step multiplies the running hash by 31, so position counts: these two lists end up 30
    // apart.
    expect(deepHash(['a', 'b'])).not.toBe(deepHash(['b', 'a']));
  });
});
