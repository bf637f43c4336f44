/*
 * Runs the form and the result screen with the real phone number parser and the account fixture,
 * and checks what a user sees and which route lies on top of the stack. Form tests first wait for
 * the country button, because its label shows that the bloc has loaded and picked a country. The
 * result screen is rendered on its own with a hand-made argument, and its route is checked to
 * refuse missing data.
 */
import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { startAccountFixture } from '@/core/blocs/user/account_fixture';
import { LanguageCode } from '@/core/consts/language_code';
import { RouteNames } from '@/core/navigation/route_names';
import { LibphonenumberParser } from '@/core/platform/phone_number/libphonenumber_parser';
import { phoneNumberParserToken } from '@/core/platform/phone_number/phone_number_parser';
import { getIt } from '@/core/utils/service_locator';
import { AppRoutes } from '@/routes/app_routers';
import { renderScreen } from '@/test_screen';
import { MobileLocationDetailParam } from './mobile_location_detail_param';
import { MobileLocationDetails } from './mobile_location_details';
import { MobileLocationPage } from './mobile_location_page';

beforeEach(() => {
  startAccountFixture();
  // With the real parser in the registry, refusing 12 and naming Viettel follow from its number
  // rules and not from canned answers.
  getIt.registerSingleton(phoneNumberParserToken, new LibphonenumberParser());
  // Pins the browser language, so its region does not vary with the machine that runs the tests,
  // which expect Vietnam as the first country.
  vi.spyOn(navigator, 'language', 'get').mockReturnValue('vi-VN');
  // Vitest runs the function returned here after each test, which undoes the language spy.
  return () => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  };
});

async function openForm() {
  const view = renderScreen(<MobileLocationPage />, { route: RouteNames.mobileLocation });
  // Typing or submitting before this button appears would race the start of the bloc.
  await screen.findByRole('button', { name: 'Vietnam (+84)' });
  return view;
}

describe('MobileLocationPage', () => {
  it('opens the result for a valid number, once per submit', async () => {
    const { stack } = await openForm();
    await userEvent.type(screen.getByRole('textbox', { name: 'Enter number' }), '0987654321');
    const submit = screen.getByRole('button', { name: 'Find location' });
    await userEvent.click(submit);
    await vi.waitFor(() => expect(stack.top?.name).toBe(RouteNames.mobileLocationDetails));
    // The typed 0987654321 comes out as 987654321, because the leading zero is a trunk prefix and
    // no part of the national number.
    expect(stack.top?.arguments).toStrictEqual(new MobileLocationDetailParam('987654321', 'Viettel', 'Vietnam'));
    // Back on the form the number is still in place, so the second submit gives an equal result.
    // Two stack entries, the form and the details, show that it opened the screen again just once.
    stack.pop();
    await userEvent.click(submit);
    await vi.waitFor(() => expect(stack.entries).toHaveLength(2));
  });

  it('keeps the form as it is and says the number is invalid until the next try', async () => {
    const { stack } = await openForm();
    const field = screen.getByRole('textbox', { name: 'Enter number' });
    await userEvent.type(field, '12');
    await userEvent.click(screen.getByRole('button', { name: 'Find location' }));
    expect((await screen.findByRole('alert')).textContent).toBe('Not Validate phone number');
    expect(stack.top?.name).toBe(RouteNames.mobileLocation);
    expect(field).toHaveProperty('value', '12');

    // The selection from 0 to 2 covers the 12 already in the field, so the typing replaces it
    // instead of adding to it.
    await userEvent.type(field, '0987654321', { initialSelectionStart: 0, initialSelectionEnd: 2 });
    await userEvent.click(screen.getByRole('button', { name: 'Find location' }));
    await vi.waitFor(() => expect(stack.top?.name).toBe(RouteNames.mobileLocationDetails));
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it("names the country in the app's language on the form and in the result", async () => {
    const { stack } = renderScreen(<MobileLocationPage />, {
      route: RouteNames.mobileLocation,
      language: LanguageCode.hi,
    });
    await screen.findByRole('button', { name: 'वियतनाम (+84)' });
    await userEvent.type(screen.getByRole('textbox'), '0987654321');
    await userEvent.click(screen.getByRole('button', { name: 'लोकेशन खोजें' }));
    await vi.waitFor(() => expect(stack.top?.name).toBe(RouteNames.mobileLocationDetails));
    expect(stack.top?.arguments).toStrictEqual(new MobileLocationDetailParam('987654321', 'Viettel', 'वियतनाम'));
  });

  it('takes the country chosen in the picker, and keeps it when the picker is dismissed', async () => {
    await openForm();
    await userEvent.click(screen.getByRole('button', { name: 'Vietnam (+84)' }));
    const picker = await screen.findByRole('dialog');
    await userEvent.type(within(picker).getByRole('textbox', { name: 'Search' }), 'India');
    // The anchor matters: a name such as British Indian Ocean Territory holds the same letters
    // further in and must not match.
    await userEvent.click(within(picker).getByRole('button', { name: /^India/ }));
    await screen.findByRole('button', { name: 'India (+91)' });
    await userEvent.click(screen.getByRole('button', { name: 'India (+91)' }));
    await userEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Close' }));
    await vi.waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(screen.getByRole('button', { name: 'India (+91)' })).toBeTruthy();
  });
});

describe('MobileLocationDetails', () => {
  it('shows the number, the network and the country', async () => {
    renderScreen(<MobileLocationDetails />, {
      route: RouteNames.mobileLocationDetails,
      args: new MobileLocationDetailParam('987654321', 'Unknown', 'Vietnam'),
    });
    await screen.findByRole('heading', { name: 'Number Details' });
    // Title and value sit in separate elements, so the text is read two levels above the title,
    // where both run together as Mobile987654321.
    expect(screen.getByText('Mobile').parentElement?.parentElement?.textContent).toBe('Mobile987654321');
    expect(screen.getByText('Network').parentElement?.parentElement?.textContent).toBe('NetworkUnknown');
    expect(screen.getByText('Country').parentElement?.parentElement?.textContent).toBe('CountryVietnam');
  });

  it('is refused without its data', () => {
    // The message differs from the one the screen throws itself: the route generator refuses the
    // missing data before any screen is rendered.
    expect(() => AppRoutes.generateRoute(RouteNames.mobileLocationDetails, undefined)).toThrow('Data is required!');
  });
});
