/*
 * Renders the page over the account fixture and finds its rows by their accessible names, with the
 * bank row expected only while the remote flag is on. The second case also taps that row and reads
 * the route stack to see where it leads.
 */
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { startAccountFixture } from '@/core/blocs/user/account_fixture';
import { getIt } from '@/core/utils/service_locator';
import { FirebaseService } from '@/data/services/firebase_service';
import { renderScreen } from '@/test_screen';
import { NumberLocatorPage } from './number_locator_page';

describe('NumberLocatorPage', () => {
  it('lists the number details and the GPS position while bank_info is off', async () => {
    startAccountFixture();
    renderScreen(<NumberLocatorPage />);
    await screen.findByRole('button', { name: /^Mobile Location/ });
    expect(screen.getByRole('button', { name: /^GPS Location/ })).toBeTruthy();
    // queryByRole gives null for a missing row, where getByRole would throw before the assertion
    // ran.
    expect(screen.queryByRole('button', { name: /^Bank info/ })).toBeNull();
  });

  it('adds the bank list when bank_info is on', async () => {
    startAccountFixture();
    // The spy has to be in place before the render, because the page reads the flag while
    // rendering.
    vi.spyOn(getIt.get(FirebaseService), 'getBankInfoRemoteConfig').mockReturnValue(true);
    const { stack } = renderScreen(<NumberLocatorPage />);
    await userEvent.click(await screen.findByRole('button', { name: /^Bank info/ }));
    expect(stack.entries.at(-1)?.name).toBe('/bank');
  });
});
