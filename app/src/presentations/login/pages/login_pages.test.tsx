/*
 * Drives the two login screens together through a real route stack, from typing the number to the
 * outcome of the code. Each test opens the login screen with openLogin, sends a number with submit
 * and then acts on the code screen that opens by itself. The account fixture is shared through one
 * variable and started anew before each test; openLogin reads it, so a test must change the
 * fixture's settings before the code is verified. In these tests 123456 is accepted and 654321
 * refused.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AuthenticationBloc } from '@/core/blocs/authentication/authentication_bloc';
import { startAccountFixture } from '@/core/blocs/user/account_fixture';
import { stubFetch } from '@/core/localization/fake_asset_fetch';
import { LocalizationScope } from '@/core/localization/localization_scope';
import { NavigatorView } from '@/core/navigation/navigator_view';
import { RouteNames } from '@/core/navigation/route_names';
import { RouteStack } from '@/core/navigation/route_stack';
import { LibphonenumberParser } from '@/core/platform/phone_number/libphonenumber_parser';
import { phoneNumberParserToken } from '@/core/platform/phone_number/phone_number_parser';
import { getIt } from '@/core/utils/service_locator';
import { BlocProvider } from '@/core/widgets/bloc_provider';
import { LoginBloc } from '../bloc/login_bloc';
import { LoginCodeAutoRetrievalTimeoutEvent } from '../bloc/login_event';
import { LoginPage } from './login_page';
import { VerifyCodePage } from './verify_code_page';

let fixture: ReturnType<typeof startAccountFixture>;

/** The login screen over another one, with the route table's two login routes. */
async function openLogin(language = 'vi-VN') {
  // This is the browser's global navigator, not the app's; its region picks the default country,
  // so vi-VN leads to +84.
  vi.spyOn(navigator, 'language', 'get').mockReturnValue(language);
  stubFetch();
  const stack = new RouteStack((name) => ({
    element:
      name === RouteNames.login ? <LoginPage /> : name === RouteNames.verifyCode ? <VerifyCodePage /> : <p>{name}</p>,
  }));
  // Home lies beneath the login route, so the stack holds an earlier screen just as when login is
  // opened from inside the app.
  void stack.push(RouteNames.home);
  void stack.push(RouteNames.login);
  // The spy records events and still passes them to the real method; it is set before rendering so
  // that no event goes unrecorded.
  const authenticate = vi.spyOn(fixture.authenticationBloc(), 'add');
  render(
    <LocalizationScope languageCode="en">
      <BlocProvider blocs={[getIt.get(AuthenticationBloc)]}>
        <NavigatorView stack={stack} />
      </BlocProvider>
    </LocalizationScope>,
  );
  await screen.findByRole('heading', { name: 'Enter mobile number:' });
  return { stack, authenticate };
}

async function submit(number: string) {
  // The default country comes with the numbering data, which can take a while to load.
  await waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull(), { timeout: 5_000 });
  // Each key updates the page's state, so the whole number is there when the click submits it.
  await userEvent.type(screen.getByRole('textbox', { name: 'Enter number' }), number);
  await userEvent.click(screen.getByRole('button', { name: 'Login' }));
}

beforeEach(() => {
  fixture = startAccountFixture();
  getIt.registerSingleton(phoneNumberParserToken, new LibphonenumberParser());
  // Vitest runs the returned function after each test, which gives navigator.language and the
  // spied add method back.
  return () => vi.restoreAllMocks();
});

describe('LoginPage', () => {
  it('leads the number with the default country’s dial code and opens the code screen once the SMS is out', async () => {
    const { stack } = await openLogin();
    // Until the default country has arrived the button is named only "Country code", so finding
    // the name with +84 also waits for the load.
    await screen.findByRole('button', { name: 'Country code +84' }, { timeout: 5_000 });
    await submit('0987654321');
    await screen.findByRole('heading', { name: 'Verification' });
    expect(stack.topName).toBe(RouteNames.verifyCode);
    expect(stack.top?.arguments).toBeInstanceOf(LoginBloc);
    // The typed 0 gives way to the dial code: 0987654321 becomes +84987654321.
    expect(screen.getByText(/has been send to \+84987654321$/)).toBeTruthy();
    // The countdown rounds up, so it shows 60 for the whole first second and the check does not
    // race the timer.
    expect(screen.getByRole('timer').textContent).toBe('60');
  });
});

describe('VerifyCodePage', () => {
  it('posts one authenticate event for the phone user on success and stays open, saying the code was accepted', async () => {
    const { stack, authenticate } = await openLogin();
    await submit('0987654321');
    const field = await screen.findByRole('textbox', { name: 'Verification' });
    expect(screen.getByRole('status').textContent).toBe('');
    // The sixth digit submits the code; there is no button to press.
    await userEvent.type(field, '123456');
    await waitFor(() => expect(authenticate).toHaveBeenCalledTimes(1));
    expect(authenticate.mock.calls[0]![0]).toMatchObject({ uid: 'phone-+84987654321', phoneNumber: '+84987654321' });
    expect(stack.topName).toBe(RouteNames.verifyCode);
    expect(screen.getByRole('status').textContent).toBe('✓ Code accepted');
  });

  // The profile needs both conditions, an existing account and no name. The second and third rows
  // each break one of them, and the third shows that a missing name alone is not enough.
  it.each([
    {
      name: "the number's older account without a name",
      phoneAccount: { kind: 'existing', hasName: false },
      top: RouteNames.profile,
    },
    {
      name: "the number's older account with a name",
      phoneAccount: { kind: 'existing', hasName: true },
      top: RouteNames.verifyCode,
    },
    {
      name: 'the anonymous account, kept for the number',
      phoneAccount: { kind: 'upgraded', hasName: false },
      top: RouteNames.verifyCode,
    },
  ] as const)('offers the profile only after a sign-in to $name', async ({ phoneAccount, top }) => {
    fixture.cloud.phoneAccount = phoneAccount;
    const { stack, authenticate } = await openLogin();
    await submit('0987654321');
    await userEvent.type(await screen.findByRole('textbox', { name: 'Verification' }), '123456');
    // The page posts this event just before it decides on the profile. Without this wait, the rows
    // that expect the code screen would pass before the code had been judged.
    await waitFor(() => expect(authenticate).toHaveBeenCalledTimes(1));
    await waitFor(() => expect(stack.topName).toBe(top));
  });

  it('empties the field after a wrong code and stays open for another try', async () => {
    const { stack, authenticate } = await openLogin();
    await submit('0987654321');
    const field = await screen.findByRole('textbox', { name: 'Verification' });
    await userEvent.type(field, '654321');
    // The emptied field shows that the refusal has been handled, so the checks below for things
    // that did not happen come late enough to mean something.
    await waitFor(() => expect(field).toHaveProperty('value', ''));
    expect(stack.topName).toBe(RouteNames.verifyCode);
    expect(authenticate).not.toHaveBeenCalled();
    expect(screen.getByRole('status').textContent).toBe('');
  });

  it('goes back to the login screen when the wait for the code is over', async () => {
    const { stack } = await openLogin();
    await submit('0987654321');
    await screen.findByRole('heading', { name: 'Verification' });
    const bloc = stack.top?.arguments as LoginBloc;
    // Posting the event by hand saves waiting out the real time; it carries the verification id
    // that the machine currently holds.
    act(() => bloc.add(new LoginCodeAutoRetrievalTimeoutEvent(bloc.state.verificationId!)));
    await waitFor(() => expect(stack.topName).toBe(RouteNames.login));
    expect(screen.getByRole('textbox', { name: 'Enter number' })).toHaveProperty('value', '0987654321');
  });
});
