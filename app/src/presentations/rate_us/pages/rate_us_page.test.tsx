/*
 * Checks the rating page's two buttons, one through the events recorded by a fake analytics
 * service and the other through the route stack, and then its Spanish title.
 */
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it } from 'vitest';
import { LanguageCode } from '@/core/consts/language_code';
import { analyticsToken } from '@/core/platform/analytics/analytics';
import { FakeAnalytics } from '@/core/platform/analytics/fake_analytics';
import { getIt } from '@/core/utils/service_locator';
import { renderScreen } from '@/test_screen';
import { RateUsPage } from './rate_us_page';

let analytics: FakeAnalytics;
beforeEach(() => {
  // The locator is emptied so that the new fake takes the token and its event list starts empty
  // for each case.
  getIt.reset();
  analytics = new FakeAnalytics();
  getIt.registerSingleton(analyticsToken, analytics);
});

describe('RateUsPage', () => {
  it('logs "rate_us" without parameters and leads on to the share page', async () => {
    const { stack } = renderScreen(<RateUsPage />, { route: '/rate-us' });
    await userEvent.click(await screen.findByRole('button', { name: 'Rate now' }));
    // Comparing the whole list also proves that one tap logs exactly one event.
    expect(analytics.events).toEqual([{ name: 'rate_us', parameters: undefined }]);
    await userEvent.click(screen.getByRole('button', { name: 'Next' }));
    // The rating route stays below the share page, so this step can be gone back on.
    expect(stack.entries.map((entry) => entry.name)).toEqual(['/rate-us', '/share-app']);
  });

  it('is titled "Califícanos" in Spanish', async () => {
    renderScreen(<RateUsPage />, { route: '/rate-us', language: LanguageCode.es });
    expect(await screen.findByRole('heading', { name: 'Califícanos' })).toBeTruthy();
  });
});
