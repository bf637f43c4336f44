/*
 * Checks that argb moves the alpha byte from the front of the number to the end of the CSS hex
 * string, and drops it when it is ff.
 */
import { describe, expect, it } from 'vitest';
import { argb } from '@/core/theme/app_colors';

describe('argb', () => {
  it.each([
    { name: 'opaque colour', value: 0xff486ee2, css: '#486ee2' },
    { name: 'translucent colour keeps its alpha last', value: 0xcc1d2433, css: '#1d2433cc' },
    { name: 'leading zero bytes', value: 0x1f0870cd, css: '#0870cd1f' },
    { name: 'fully transparent black', value: 0x00000000, css: '#00000000' },
    { name: 'opaque white', value: 0xffffffff, css: '#ffffff' },
  ])('$name', ({ value, css }) => {
    expect(argb(value)).toBe(css);
  });
});
