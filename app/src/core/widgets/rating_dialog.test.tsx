/*
 * Drives the rating dialog as a user would, opened over a bare screen on the route stack.
 * openDialog returns what renderScreen gave together with the still pending result; the tests then
 * click buttons by accessible name and check what the promise settles with, what "rate_us" holds
 * and whether the callback ran.
 */
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { PreferenceKeys } from '@/core/platform/storage/preference_store';
import { getIt } from '@/core/utils/service_locator';
import { showRatingDialog } from '@/core/widgets/rating_dialog';
import { renderScreen } from '@/test_screen';

// The dialog looks its preference store up in getIt, so one test's registrations must not reach
// the next.
beforeEach(() => getIt.reset());

async function openDialog(options: { barrierDismissible?: boolean; callback?: () => void } = {}) {
  const view = renderScreen(<main />);
  await screen.findByRole('main');
  // The `!` is needed because TypeScript cannot tell that act runs its callback before the return
  // below reads the variable.
  let result!: Promise<number | undefined>;
  act(() => {
    result = showRatingDialog(view.stack, {
      barrierDismissible: options.barrierDismissible ?? true,
      callback: options.callback,
    });
  });
  await screen.findByRole('dialog');
  // The promise travels inside an object on purpose: returned bare from an async function it would
  // be awaited, and openDialog would not finish until the dialog closed.
  return { ...view, result };
}

/**
 * The picture has an empty alt and so no image role to query by; it is found by its tag.
 */
const picture = () => screen.getByRole('dialog').querySelector('img')!.getAttribute('src');

describe('RatingDialog', () => {
  it('starts at five stars, "Excellent"', async () => {
    await openDialog();
    expect(screen.getByText('Excellent')).toBeTruthy();
    expect(picture()).toBe('/assets/icons/rating_5.png');
  });

  it.each([
    { stars: 1, label: 'Poor' },
    { stars: 2, label: 'Very Poor' },
    { stars: 3, label: 'Average' },
    { stars: 4, label: 'Good' },
    { stars: 5, label: 'Excellent' },
  ])('reads "$label" with its picture at $stars stars', async ({ stars, label }) => {
    await openDialog();
    await userEvent.click(screen.getByRole('button', { name: stars === 1 ? '1 star' : `${stars} stars` }));
    expect(screen.getByText(label)).toBeTruthy();
    expect(picture()).toBe(`/assets/icons/rating_${stars}.png`);
  });

  it('closes with five stars, remembers them in "rate_us", then runs its callback', async () => {
    const order: string[] = [];
    const { result, preferences, stack } = await openDialog({
      // Records the stack's size at the moment of the call: 1 means just the screen underneath is
      // left, so the dialog closed before its callback ran.
      callback: () => order.push(`callback, ${stack.entries.length} open`),
    });
    await userEvent.click(screen.getByRole('button', { name: 'Rate US' }));
    await expect(result).resolves.toBe(5);
    expect(preferences.getBool(PreferenceKeys.rateUs)).toBe(true);
    expect(order).toEqual(['callback, 1 open']);
  });

  it('closes with a lower rating without touching "rate_us"', async () => {
    const { result, preferences } = await openDialog();
    await userEvent.click(screen.getByRole('button', { name: '4 stars' }));
    await userEvent.click(screen.getByRole('button', { name: 'Rate US' }));
    await expect(result).resolves.toBe(4);
    // Undefined, not false: a rating of 4 skips the write altogether, so the key has no value.
    expect(preferences.getBool(PreferenceKeys.rateUs)).toBeUndefined();
  });

  it('closes with no result for "Not now", and still runs its callback', async () => {
    const callback = vi.fn();
    const { result, preferences } = await openDialog({ callback });
    await userEvent.click(screen.getByRole('button', { name: 'Not now' }));
    await expect(result).resolves.toBeUndefined();
    expect(callback).toHaveBeenCalledOnce();
    expect(preferences.getBool(PreferenceKeys.rateUs)).toBeUndefined();
  });

  it('closes with no result and no callback on a tap outside, when dismissible', async () => {
    const callback = vi.fn();
    const { result } = await openDialog({ callback });
    // The area outside the dialog is a button named "Close"; `hidden: true` lets the query match
    // it even when it is kept out of the accessibility tree.
    await userEvent.click(screen.getByRole('button', { name: 'Close', hidden: true }));
    await expect(result).resolves.toBeUndefined();
    // The callback is called by the handlers of the dialog's own two buttons, which a tap outside
    // bypasses.
    expect(callback).not.toHaveBeenCalled();
  });

  it('stays open on a tap outside when not dismissible', async () => {
    await openDialog({ barrierDismissible: false });
    await userEvent.click(screen.getByRole('button', { name: 'Close', hidden: true }));
    await waitFor(() => expect(screen.getByRole('dialog')).toBeTruthy());
  });
});
