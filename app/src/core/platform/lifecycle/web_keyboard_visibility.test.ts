/*
 * Checks the rule that a focused, editable text field on a touch-first device counts as an open
 * keyboard. The pointer type is faked, while fields and focus events are those of the test's own
 * document.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { WebKeyboardVisibility } from './web_keyboard_visibility';

/**
 * Holds just what the constructor touches: a fixed media query answer, whose change listener is
 * never called, and the real `document`, so focus events arrive.
 */
function pageWith(touchFirst: boolean): Window {
  const media = { matches: touchFirst, addEventListener: () => {} } as unknown as MediaQueryList;
  return { matchMedia: () => media, document } as unknown as Window;
}

function field(html: string): HTMLElement {
  document.body.innerHTML = html;
  return document.body.firstElementChild as HTMLElement;
}

/**
 * The class reads the focus in a microtask after `focusout`. This one is queued later and
 * therefore runs after it.
 */
const settle = () => new Promise((resolve) => queueMicrotask(() => resolve(undefined)));

afterEach(() => {
  document.body.innerHTML = '';
});

describe('WebKeyboardVisibility', () => {
  it.each([
    { name: 'a text field on a touch device', html: '<input type="text">', touch: true, open: true },
    { name: 'a phone field on a touch device', html: '<input type="tel">', touch: true, open: true },
    { name: 'a text area on a touch device', html: '<textarea></textarea>', touch: true, open: true },
    { name: 'a switch on a touch device', html: '<input type="checkbox">', touch: true, open: false },
    { name: 'a read-only field on a touch device', html: '<input type="text" readonly>', touch: true, open: false },
    { name: 'a text field with a mouse', html: '<input type="text">', touch: false, open: false },
  ])('counts the keyboard open for $name: $open', async ({ html, touch, open }) => {
    // Made before the field takes the focus, so the answer comes through the `focusin` listener
    // and not the constructor's first read.
    const keyboard = new WebKeyboardVisibility(pageWith(touch));
    field(html).focus();
    await settle();
    expect(keyboard.isVisible).toBe(open);
  });

  it('tells its listeners when the field takes and loses the focus', async () => {
    const keyboard = new WebKeyboardVisibility(pageWith(true));
    const seen: boolean[] = [];
    keyboard.subscribe((visible) => seen.push(visible));
    const input = field('<input type="text">');
    input.focus();
    input.blur();
    await settle();
    // Opening is reported during `focus()`, closing only in the microtask after `blur()`; the
    // closed state at subscription is not reported.
    expect(seen).toStrictEqual([true, false]);
  });
});
