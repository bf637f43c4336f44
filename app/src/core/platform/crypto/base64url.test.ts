/*
 * Checks that the codec gives back the bytes it was given and takes only the canonical unpadded
 * spelling of them.
 */
import { describe, expect, it } from 'vitest';
import { base64UrlToBytes, bytesToBase64Url } from './base64url';

describe('base64url', () => {
  it.each([0, 1, 2, 3, 16, 32, 65, 256])('reads back %i bytes of every value, without padding', (length) => {
    // 37 is odd, so at length 256 the values run through every byte once, starting 251, 32, 69.
    const bytes = Uint8Array.from({ length }, (_, index) => (index * 37 + 251) % 256);
    const text = bytesToBase64Url(bytes);
    expect(text).toMatch(/^[A-Za-z0-9_-]*$/);
    expect(base64UrlToBytes(text)).toEqual(bytes);
  });

  it('uses the url-safe letters where base64 has + and /', () => {
    // The bits 111110 111111 1111(00) are the indices 62, 63 and 60: '-', '_' and '8'.
    expect(bytesToBase64Url(Uint8Array.of(0xfb, 0xff))).toBe('-_8');
  });

  it.each([
    { name: 'padding', text: 'AA==' },
    { name: 'a plus sign', text: '+A' },
    { name: 'a slash', text: '/A' },
    { name: 'a length no byte count gives', text: 'AAAAA' },
    { name: 'leftover bits that are not zero', text: 'AB' },
    { name: 'a space', text: 'AA AA' },
  ])('refuses $name', ({ text }) => {
    expect(base64UrlToBytes(text)).toBeUndefined();
  });
});
