/*
 * Checks which way WebShareSheet.share goes for different browsers, each played by a partial
 * Navigator. A spy stands in for the app's own sheet, so every case can tell both what result came
 * back and whether that second sheet was opened.
 */
import { describe, expect, it, vi } from 'vitest';
import { PlatformResult } from '@/core/platform/platform_result';
import { WebShareSheet } from './web_share_sheet';

/**
 * One shared object, so toBe can prove that the fallback's own result is handed on, not an equal
 * copy.
 */
const fallbackResult = PlatformResult.done('copied');

function sheet(browser: Partial<Navigator>) {
  const fallback = vi.fn(async () => fallbackResult);
  return { shareSheet: new WebShareSheet(fallback, browser as Navigator), fallback };
}

describe('WebShareSheet', () => {
  it("uses the browser's share sheet where there is one", async () => {
    const share = vi.fn(async () => {});
    const { shareSheet, fallback } = sheet({ share, canShare: () => true });
    await expect(shareSheet.share('check out my app')).resolves.toEqual(PlatformResult.done());
    expect(share).toHaveBeenCalledWith({ text: 'check out my app' });
    expect(fallback).not.toHaveBeenCalled();
  });

  it('reports a share the user closed, without a second sheet', async () => {
    const share = vi.fn(async () => {
      // AbortError is the name the Web Share API uses when the user dismisses the sheet, and it
      // must not lead to the fallback.
      throw new DOMException('closed', 'AbortError');
    });
    const { shareSheet, fallback } = sheet({ share });
    await expect(shareSheet.share('text')).resolves.toMatchObject({ done: false });
    expect(fallback).not.toHaveBeenCalled();
  });

  it.each([
    { name: 'has no share sheet', browser: {} },
    { name: 'cannot share a text', browser: { share: async () => {}, canShare: () => false } },
    {
      name: 'refuses to share',
      browser: {
        share: async () => {
          // Any error other than an AbortError counts as a refusal, so the fallback opens.
          throw new DOMException('not allowed', 'NotAllowedError');
        },
      },
    },
  ])('opens our own sheet when the browser $name', async ({ browser }) => {
    const { shareSheet, fallback } = sheet(browser);
    await expect(shareSheet.share('text')).resolves.toBe(fallbackResult);
    expect(fallback).toHaveBeenCalledWith('text');
  });
});
