import { describe, expect, it } from 'vitest';
import { addressBucket } from '../src/address_bucket.js';

describe('the bucket a client address counts under', () => {
  it.each([
    { address: '203.0.113.9', bucket: '203.0.113.9' },
    { address: '2001:db8:1:2::1', bucket: '2001:db8:1:2::/64' },
    { address: '2001:db8:1:2:ffff:ffff:ffff:ffff', bucket: '2001:db8:1:2::/64' },
    { address: '2001:0db8:0001:0002:0000:0000:0000:0001', bucket: '2001:db8:1:2::/64' },
    { address: '2001:db8::1', bucket: '2001:db8:0:0::/64' },
    { address: '::1', bucket: '0:0:0:0::/64' },
    { address: 'fe80::1%eth0', bucket: 'fe80:0:0:0::/64' },
    { address: '::ffff:203.0.113.9', bucket: '203.0.113.9' },
    { address: '64:ff9b::203.0.113.9', bucket: '64:ff9b:0:0::/64' },
  ])('$address counts as $bucket', ({ address, bucket }) => {
    expect(addressBucket(address)).toBe(bucket);
  });

  it('puts two addresses of one /64 together and keeps neighbouring /64s apart', () => {
    expect(addressBucket('2001:db8:a:b::1')).toBe(addressBucket('2001:db8:a:b:ffff::2'));
    expect(addressBucket('2001:db8:a:b::1')).not.toBe(addressBucket('2001:db8:a:c::1'));
  });
});
