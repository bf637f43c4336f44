/*
 * Checks the banner slot against the fake ads SDK on fake timers: when the placeholder goes, how
 * many banners are requested, and what is left after an empty answer or an unmount. Each test
 * renders the slot, lets pending promises settle with `advance(0)`, then reads the page and the
 * fake's own records.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakeAdsSdk } from '@/core/platform/ads/fake_ads_sdk';
import { adPlaceholder, advance, registerFakeAdLayer } from './ad_slot_fixture';
import { EasyBannerAd } from './easy_banner_ad';

let sdk: FakeAdsSdk;

beforeEach(() => {
  vi.useFakeTimers();
  sdk = registerFakeAdLayer();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('EasyBannerAd', () => {
  it('keeps the placeholder over a loaded banner until 500 ms after its first impression', async () => {
    render(<EasyBannerAd adId="banner-unit" />);
    await advance(0);
    expect(screen.getByRole('img', { name: 'ad banner-unit' })).toBeTruthy();
    expect(adPlaceholder()).not.toBeNull();
    // The impression reaches React from outside a render, so it is fired inside `act`.
    act(() => sdk.views[0]?.impress());
    await advance(499);
    expect(adPlaceholder()).not.toBeNull();
    await advance(1);
    expect(adPlaceholder()).toBeNull();
  });

  it('asks for one banner of 468 by 60, however often its screen redraws', async () => {
    const view = render(<EasyBannerAd adId="banner-unit" />);
    await advance(0);
    view.rerender(<EasyBannerAd adId="banner-unit" />);
    view.rerender(<EasyBannerAd adId="banner-unit" />);
    await advance(0);
    // The redraws leave width and height at 468 and 60, so the slot's effect does not run again:
    // three renders, one request.
    expect(sdk.requestsOf('banner')).toStrictEqual(['banner-unit']);
    const box = screen.getByRole('img', { name: 'ad banner-unit' }).parentElement as HTMLElement;
    expect(box.style.aspectRatio).toBe('468 / 60');
  });

  it('takes no space when no banner fills, and releases its banner when it goes', async () => {
    sdk.answers.set('empty-unit', { fill: false });
    const empty = render(<EasyBannerAd adId="empty-unit" />);
    await advance(0);
    expect(empty.container.innerHTML).toBe('');
    empty.unmount();
    const shown = render(<EasyBannerAd adId="banner-unit" />);
    await advance(0);
    shown.unmount();
    // The unfilled banner is in the list too: disposal does not depend on a fill.
    expect(sdk.views.map((ad) => ad.disposed)).toStrictEqual([true, true]);
  });
});
