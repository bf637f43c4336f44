/*
 * Pins the width limits that sort a screen into size classes, and the step from a window's CSS
 * width to the physical width being sorted. The first group calls the classifier directly, the
 * second goes through the window factory.
 */
import { describe, expect, it } from 'vitest';
import { ScreenUtils, SizeType, sizeTypeOf } from '@/core/utils/screen_utils';

describe('sizeTypeOf', () => {
  // Each limit belongs to the class below it, so the cases come in pairs: 240 is still xxSmall,
  // 241 is already xSmall. Widths need not be whole: 360.5 is past the 360 limit and lands in
  // small.
  it.each([
    { name: 'no width', width: 0, expected: SizeType.xxSmall },
    { name: 'top of xxSmall', width: 240, expected: SizeType.xxSmall },
    { name: 'just past xxSmall', width: 241, expected: SizeType.xSmall },
    { name: 'top of xSmall', width: 360, expected: SizeType.xSmall },
    { name: 'just past xSmall', width: 361, expected: SizeType.small },
    { name: 'top of small', width: 480, expected: SizeType.small },
    { name: 'just past small', width: 481, expected: SizeType.middle },
    { name: 'top of middle', width: 540, expected: SizeType.middle },
    { name: 'just past middle', width: 541, expected: SizeType.large },
    { name: 'top of large', width: 720, expected: SizeType.large },
    { name: 'just past large', width: 721, expected: SizeType.xLarge },
    { name: 'top of xLarge', width: 900, expected: SizeType.xLarge },
    { name: 'just past xLarge', width: 901, expected: SizeType.xxLarge },
    { name: 'top of xxLarge', width: 1080, expected: SizeType.xxLarge },
    { name: 'just past xxLarge', width: 1081, expected: SizeType.ultra },
    { name: 'top of ultra', width: 1440, expected: SizeType.ultra },
    { name: 'just past ultra', width: 1441, expected: SizeType.mega },
    { name: 'a fraction past xSmall', width: 360.5, expected: SizeType.small },
  ])('$name ($width px) is $expected', ({ width, expected }) => {
    expect(sizeTypeOf(width)).toBe(expected);
  });

  it('never picks tiny', () => {
    const picked = new Set([0, 100, 240, 5000].map(sizeTypeOf));
    expect(picked.has(SizeType.tiny)).toBe(false);
  });
});

describe('ScreenUtils.fromWindow', () => {
  it('classifies by physical pixels: CSS width times the pixel ratio', () => {
    // 360 * 3 is 1080, exactly the upper limit of xxLarge; the CSS width alone would give xSmall.
    const screen = ScreenUtils.fromWindow({ innerWidth: 360, innerHeight: 640, devicePixelRatio: 3 });
    expect(screen.physicalWidth).toBe(1080);
    expect(screen.sizeType).toBe(SizeType.xxLarge);
  });

  it('takes a missing pixel ratio as 1', () => {
    // A ratio of 0 falls back to 1, so 361 stays 361 and is small. Multiplying by 0 would give
    // width 0 and the class xxSmall.
    const screen = ScreenUtils.fromWindow({ innerWidth: 361, innerHeight: 640, devicePixelRatio: 0 });
    expect(screen.sizeType).toBe(SizeType.small);
  });
});
