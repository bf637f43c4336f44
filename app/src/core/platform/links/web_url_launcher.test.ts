/*
 * Checks which way out of the app each kind of address takes, using a fake window that records
 * opened tabs and clicked anchors. Each case asserts both the reported result and that no other
 * route was used.
 */
import { describe, expect, it, vi } from 'vitest';
import { WebUrlLauncher } from './web_url_launcher';

function fakeWindow() {
  const clicked: string[] = [];
  const page = {
    open: vi.fn(() => null),
    document: {
      // The click reads `href` when it is called, so an address set after the click would be
      // recorded as empty text.
      createElement: () => {
        const anchor = { href: '', rel: '', click: () => clicked.push(anchor.href) };
        return anchor;
      },
    },
  };
  return { page: page as unknown as Window, open: page.open, clicked };
}

describe('WebUrlLauncher', () => {
  it.each([
    { name: 'a web page', url: 'https://tessaro.app/policy' },
    { name: 'a plain-http page', url: 'http://example.test/' },
  ])('opens $name in a new tab, cut off from the app', async ({ url }) => {
    const { page, open, clicked } = fakeWindow();
    // The fake `open` answers null, so this also fails if the launcher ever takes null for a
    // blocked tab.
    await expect(new WebUrlLauncher(page).launchUrl(url)).resolves.toMatchObject({ done: true });
    expect(open).toHaveBeenCalledWith(url, '_blank', 'noopener,noreferrer');
    expect(clicked).toEqual([]);
  });

  it.each([
    { name: 'mail', url: 'mailto:feedback%40tessaro.app?subject=Feedback%20' },
    { name: 'phone', url: 'tel:+911800123' },
    { name: 'message', url: 'sms:?body=hi' },
  ])('hands a $name link to the system', async ({ url }) => {
    const { page, open, clicked } = fakeWindow();
    await expect(new WebUrlLauncher(page).launchUrl(url)).resolves.toMatchObject({ done: true });
    expect(clicked).toEqual([url]);
    expect(open).not.toHaveBeenCalled();
  });

  // The malformed address fails while being parsed; the other three parse and are turned away by
  // their scheme.
  it.each([
    { name: 'script', url: 'javascript:alert(1)' },
    { name: 'data', url: 'data:text/html,<b>x</b>' },
    { name: 'file', url: 'file:///etc/passwd' },
    { name: 'malformed', url: 'not a link' },
  ])('refuses a $name address and says so', async ({ url }) => {
    const { page, open, clicked } = fakeWindow();
    await expect(new WebUrlLauncher(page).launchUrl(url)).resolves.toMatchObject({ done: false });
    expect(open).not.toHaveBeenCalled();
    expect(clicked).toEqual([]);
  });
});
