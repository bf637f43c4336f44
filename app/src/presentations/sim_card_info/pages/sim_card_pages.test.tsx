/*
 * Renders the list and detail pages and checks what a user would see. The list cases feed a
 * catalogue text through the stubbed fetch, so the reader, the machine and the view all take part.
 * The detail case needs no file, as its operator is passed straight in as the route's argument.
 */
import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { startAccountFixture } from '@/core/blocs/user/account_fixture';
import { stubFetch } from '@/core/localization/fake_asset_fetch';
import { RouteNames } from '@/core/navigation/route_names';
import { SimCardEntity } from '@/domain/entities/sim_card_entity';
import { renderScreen } from '@/test_screen';
import { SimCardDetailPage } from './sim_card_detail_page';
import { SimCardInfoPage } from './sim_card_info_page';

const simCardUrl = '/assets/data/sim_card_info.json';

function openList(fileBody: string) {
  const view = renderScreen(<SimCardInfoPage />, { route: RouteNames.simCard });
  // After renderScreen, which answers every other asset from the shipped files.
  stubFetch({ [simCardUrl]: fileBody });
  return view;
}

beforeEach(() => {
  startAccountFixture();
  return () => vi.unstubAllGlobals();
});

describe('SimCardInfoPage', () => {
  it('lists the operators in file order, an absent name as empty text, and opens one', async () => {
    const { stack } = openList(JSON.stringify([{ id: 'a', name: 'Viettel' }, { id: 'b' }]));
    // Waits for the rows, since the page shows progress until the file has been read.
    const rows = await screen.findAllByRole('listitem');
    // The second operator has no name, yet it keeps its row; the text is empty instead of
    // "undefined".
    expect(rows.map((row) => row.textContent)).toStrictEqual(['Viettel', '']);
    await userEvent.click(within(rows[0]!).getByRole('button'));
    expect(stack.top?.name).toBe(RouteNames.simCardDetail);
    // Strict equality also compares the class, which matters because the detail page accepts
    // nothing but a `SimCardEntity`.
    expect(stack.top?.arguments).toStrictEqual(new SimCardEntity({ id: 'a', name: 'Viettel' }));
  });

  it('shows the reader error as the message line', async () => {
    openList('{broken');
    expect(
      await screen.findByText(/^MessageType\.error: Error: assets\/data\/sim_card_info\.json is not valid JSON/),
    ).toBeTruthy();
  });

  it('shows an empty body, no message, for an empty catalogue', async () => {
    openList('[]');
    await screen.findByRole('heading', { name: 'Sim Card Info' });
    // The progress indicator has to go first. The checks below are for things that are absent, and
    // they would pass trivially while the file was still loading.
    await vi.waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull());
    expect(screen.queryByRole('listitem')).toBeNull();
    expect(screen.queryByText(/MessageType/)).toBeNull();
  });
});

describe('SimCardDetailPage', () => {
  it('shows the sections in order, leaving out the codes the operator lacks, and an absent title as empty text', async () => {
    // Of the six possible sections three remain: one code is an empty string and two are not given
    // at all.
    const simCard = new SimCardEntity({
      id: 'v',
      howToRecharge: '*100*PIN#',
      messageBalanceEnquiry: '',
      netBalanceEnquiry: '*102#',
      customerCareNumber: '18008098',
    });
    renderScreen(<SimCardDetailPage />, { route: RouteNames.simCardDetail, args: simCard });
    // Lets pending promises and the updates they cause finish inside `act` before the page is
    // examined.
    await act(async () => {});
    // The labels end in a colon and the codes do not, so the pattern picks out just the labels, in
    // page order.
    expect(screen.getAllByText(/:$/).map((label) => label.textContent)).toStrictEqual([
      'How to Recharge:',
      'Net Balance enquiry:',
      'Customer care number:',
    ]);
    expect(screen.getByText('*100*PIN#')).toBeTruthy();
    expect(screen.getByText('*102#')).toBeTruthy();
    expect(screen.getByText('18008098')).toBeTruthy();
    expect(screen.getByRole('heading').textContent).toBe('');
  });
});
