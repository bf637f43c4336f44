/*
 * Renders the privacy page with the friend locator flag on and off, and checks that the friend map
 * text follows the flag.
 */
import { screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { startAccountFixture } from '@/core/blocs/user/account_fixture';
import { getIt } from '@/core/utils/service_locator';
import { FirebaseService } from '@/data/services/firebase_service';
import { renderScreen } from '@/test_screen';
import { PrivacyPage } from './privacy';

beforeEach(() => {
  startAccountFixture();
});

describe('PrivacyPage', () => {
  it.each([
    { name: 'on', flag: true, shown: 1 },
    { name: 'off', flag: false, shown: 0 },
  ])(
    'says what Tessaro Cloud still sees of the friend map only with the friend locator $name',
    async ({ flag, shown }) => {
      // Set before the render, since the page picks its text while rendering.
      vi.spyOn(getIt.get(FirebaseService), 'getFriendLocatorRemoteConfig').mockReturnValue(flag);
      renderScreen(<PrivacyPage />);
      await screen.findByRole('heading', { name: 'Privacy' });
      // queryAllByText gives an empty array when nothing matches, so one length assertion serves
      // both rows of the table.
      const text = screen.queryAllByText(
        /still sees who is whose friend, when and how often each of your devices uploads/,
      );
      expect(text).toHaveLength(shown);
      // Only the shown text can be read further; with the flag off there is no element.
      if (flag) expect(text[0]?.textContent).toMatch(/cannot read your position, your address or your device's time/);
    },
  );
});
