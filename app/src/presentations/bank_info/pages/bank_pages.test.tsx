/*
 * Tests the bank list and the bank detail page over a fake cloud and a fake URL launcher. Each
 * test sets up its data or failure, renders a page through `renderScreen` and checks the text
 * shown, the route pushed or the URLs launched. The list is fetched as the page opens, so the
 * cloud's content must be set before rendering.
 */
import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { startAccountFixture } from '@/core/blocs/user/account_fixture';
import { RouteNames } from '@/core/navigation/route_names';
import { FakeUrlLauncher } from '@/core/platform/links/fake_url_launcher';
import { urlLauncherToken } from '@/core/platform/links/url_launcher';
import { PlatformResult } from '@/core/platform/platform_result';
import { getIt } from '@/core/utils/service_locator';
import { BankEntity } from '@/domain/entities/bank_entity';
import { renderScreen } from '@/test_screen';
import { BankDetailPage } from './bank_detail_page';
import { BankInfoPage } from './bank_info_page';

let fixture: ReturnType<typeof startAccountFixture>;

beforeEach(() => {
  fixture = startAccountFixture();
  fixture.cloud.caller = 'u1';
  // Vitest runs a function returned from `beforeEach` as cleanup after the test, so stubbed
  // globals do not leak into the next one.
  return () => vi.unstubAllGlobals();
});

describe('BankInfoPage', () => {
  it('lists the banks of the cloud document, a nameless one with an empty name, and opens one', async () => {
    fixture.cloud.banks.set('VN', {
      data: [{ id: 'bidv', name: 'BIDV', image: '/v1/bank_logos/bidv.svg' }, { id: 'x' }],
    });
    const { stack } = renderScreen(<BankInfoPage />, { route: RouteNames.bank });
    const cards = await screen.findAllByRole('listitem');
    // `textContent` joins the name and the label with nothing between them: "BIDV" and "Contact"
    // give "BIDVContact", and the nameless bank leaves "Contact" alone.
    expect(cards.map((card) => card.textContent)).toStrictEqual(['BIDVContact', 'Contact']);
    await userEvent.click(within(cards[1]!).getByRole('button'));
    expect(stack.top?.name).toBe(RouteNames.bankDetail);
    // Strict equality compares the class too, and the detail page throws on anything but a
    // `BankEntity`.
    expect(stack.top?.arguments).toStrictEqual(new BankEntity({ id: 'x' }));
  });

  it('shows a failed fetch as the message line', async () => {
    fixture.cloud.failure = new TypeError('Failed to fetch');
    renderScreen(<BankInfoPage />, { route: RouteNames.bank });
    expect(await screen.findByText('MessageType.error: TypeError: Failed to fetch')).toBeTruthy();
  });

  it('shows an empty body, no message, when the cloud holds no catalogue', async () => {
    renderScreen(<BankInfoPage />, { route: RouteNames.bank });
    await screen.findByRole('heading', { name: 'Bank info' });
    // The body is also empty before the fetch starts. Waiting for the call first, and then for the
    // progress indicator to go, keeps the absence checks below from passing too early.
    await vi.waitFor(() => expect(fixture.cloud.calls).toContain('getBankInfo VN'));
    await vi.waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull());
    expect(screen.queryByRole('listitem')).toBeNull();
    expect(screen.queryByText(/MessageType/)).toBeNull();
  });
});

describe('BankDetailPage', () => {
  it('dials each number behind "tel:" exactly as stored and offers no call for a number the bank lacks', async () => {
    // The launcher answers that it cannot open, so the test also shows that the second number can
    // still be pressed after the first attempt fails.
    const launcher = new FakeUrlLauncher(PlatformResult.unsupported('no dialler'));
    getIt.registerSingleton(urlLauncherToken, launcher);
    // The empty string is falsy like a missing number, so its group is left out: three fields are
    // given, two buttons appear and two URLs are launched.
    const bank = new BankEntity({
      id: 'b',
      checkBalance: '*123#',
      customerCareContact: '+84 (24) 3934-3137',
      miniStatementContact: '',
    });
    renderScreen(<BankDetailPage />, { route: RouteNames.bankDetail, args: bank });
    await screen.findByText('Check your account balance');
    expect(screen.queryByText('Mini statement contact')).toBeNull();
    for (const button of screen.getAllByRole('button', { name: /^Call/ })) await userEvent.click(button);
    expect(launcher.launched).toStrictEqual(['tel:*123#', 'tel:+84 (24) 3934-3137']);
    expect(screen.getByRole('heading', { level: 2 }).textContent).toBe('');
  });
});
