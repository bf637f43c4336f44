import { describe, expect, it } from 'vitest';
import { subscriberAddress } from '../../src/ads/client_address.js';

describe('subscriberAddress', () => {
  it.each([
    { address: '203.0.113.7', expected: '203.0.113.7' },
    { address: '::ffff:203.0.113.7', expected: '203.0.113.7' },
    { address: '2001:db8:85a3:8d3:1319:8a2e:370:7348', expected: '2001:db8:85a3:8d3::/64' },
    { address: '2001:db8:85a3:08d3:ffff:ffff:ffff:ffff', expected: '2001:db8:85a3:8d3::/64' },
    { address: '2001:DB8::1', expected: '2001:db8:0:0::/64' },
    { address: '2001:db8:1::', expected: '2001:db8:1:0::/64' },
    { address: '::1', expected: '0:0:0:0::/64' },
    { address: 'fe80::1%eth0', expected: 'fe80:0:0:0::/64' },
    { address: '64:ff9b::198.51.100.1', expected: '64:ff9b:0:0::/64' },
  ])('keys $address as $expected', ({ address, expected }) => {
    expect(subscriberAddress(address)).toBe(expected);
  });

  it('puts two addresses of one /64 together and keeps neighbouring /64s apart', () => {
    expect(subscriberAddress('2001:db8:a:b::1')).toBe(subscriberAddress('2001:db8:a:b:ffff::2'));
    expect(subscriberAddress('2001:db8:a:b::1')).not.toBe(subscriberAddress('2001:db8:a:c::1'));
  });
});
