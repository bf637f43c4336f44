/*
 * Checks what the two text filters keep, replace and cut, with one table row for each rule and the
 * limits at 200 and 32 characters.
 */
import { describe, expect, it } from 'vitest';
import { storableName, storablePhoneNumber } from './profile_text';

describe('storableName', () => {
  // The line break row has two control characters in a row and expects one space, as a run is
  // replaced as a whole. An emoji takes two UTF-16 units, so 201 of them have a length of 402 yet
  // lose only the last one.
  it.each([
    { name: 'an ordinary name stays', typed: 'Nguyễn Thị Lan', expected: 'Nguyễn Thị Lan' },
    { name: 'a pasted tab becomes a space', typed: 'Linh\tTran', expected: 'Linh Tran' },
    { name: 'a pasted line break becomes a space', typed: 'Linh\r\nTran', expected: 'Linh Tran' },
    { name: 'a 300-character name is cut to 200', typed: 'x'.repeat(300), expected: 'x'.repeat(200) },
    { name: 'characters outside the basic plane count once', typed: '😀'.repeat(201), expected: '😀'.repeat(200) },
  ])('$name', ({ typed, expected }) => {
    expect(storableName(typed)).toBe(expected);
  });
});

describe('storablePhoneNumber', () => {
  it.each([
    { name: 'an international number stays', typed: '+84 912 345 678', expected: '+84 912 345 678' },
    { name: 'brackets, dashes and dots stay', typed: '(091) 234-56.78', expected: '(091) 234-56.78' },
    { name: 'letters are left out', typed: 'call me 0912', expected: '  0912' },
    { name: 'a tab is left out', typed: '0912\t345', expected: '0912345' },
    { name: 'a number longer than 32 characters is cut', typed: '1'.repeat(40), expected: '1'.repeat(32) },
  ])('$name', ({ typed, expected }) => {
    expect(storablePhoneNumber(typed)).toBe(expected);
  });
});
