/*
 * Tests the key-change notice and the security code dialog through a rendered SearchResult. Before
 * each test the set-up seeds one friend and one stranger in the fixture's cloud, gives both a
 * device and renders the result list. The helpers build on each other: searchAgain reads the users
 * and shows them, openCode clicks the friend's button, and lanReinstalls runs two searches with a
 * new device in between. Pins are read from the shared KeyPinsCubit, so the tests can check the
 * stored trust as well as the screen.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { type startAccountFixture, startPhoneUserFixture } from '@/core/blocs/user/account_fixture';
import { CloudException } from '@/core/platform/cloud/cloud_exception';
import { securityCode } from '@/core/platform/crypto/security_code';
import { getIt } from '@/core/utils/service_locator';
import { sealedPositionsToken } from '@/data/services/sealed_positions_token';
import { UserEntity } from '@/domain/entities/user_entity';
import { GetUsersByPhoneNumber } from '@/domain/usecases/mobile_number_locater/get_users_by_phone_number';
import { renderScreen } from '@/test_screen';
import { SearchNumberBloc } from '../bloc/search_number/search_number_bloc';
import { SearchNumberEvent } from '../bloc/search_number/search_number_event';
import { SearchNumberInProgressState, SearchNumberLoadedState } from '../bloc/search_number/search_number_state';
import { KeyPinsCubit } from '../cubit/key_pins_cubit';
import { startFriendKeys } from './friend_keys_fixture';
import { SearchResult } from './search_result';

const number = '+84902000002';
/**
 * The friendship is set on both sides: u1 lists f1 here, and f1 is seeded with u1 in its list. The
 * stranger s1 appears in neither.
 */
const me = new UserEntity({ userId: 'u1', name: 'Minh', listFriend: ['f1'] });

let fixture: ReturnType<typeof startAccountFixture>;
let keys: ReturnType<typeof startFriendKeys>;
let searchBloc: SearchNumberBloc;

beforeEach(async () => {
  // This comes first because the seeds and the key fixture work on the cloud it creates.
  fixture = startPhoneUserFixture(me);
  // A friend and a stranger who share a number, so that one search finds both.
  fixture.cloud.seedUser({ userId: 'f1', name: 'Lan', phoneNumber: number, listFriend: ['u1'] });
  fixture.cloud.seedUser({ userId: 's1', name: 'Khoa', phoneNumber: number });
  keys = startFriendKeys(fixture.cloud);
  await keys.newDevice('f1');
  // The stranger has keys too, so a missing pin for them cannot be put down to having nothing to
  // pin.
  await keys.newDevice('s1');
  searchBloc = new SearchNumberBloc(getIt.get(GetUsersByPhoneNumber), async () => undefined);
  renderScreen(<SearchResult bloc={searchBloc} onTapUser={() => undefined} />, {
    provided: [fixture.userBloc(), fixture.authenticationBloc()],
  });
});

/** Searches the number again, as the dialog does, and shows what it found. */
async function searchAgain() {
  // The users are read through the key fixture and the states are handed to the bloc directly, so
  // these tests do not depend on how the bloc runs a search.
  const found = await keys.search(number);
  act(() => {
    searchBloc.add(new SearchNumberEvent(new SearchNumberInProgressState()));
    searchBloc.add(new SearchNumberEvent(new SearchNumberLoadedState(null, found)));
  });
  // Both users arrive in one list, so the stranger's card stands for the friend's as well. On a
  // repeated search an earlier card may already satisfy this, so callers wait for the effect they
  // need.
  await screen.findByRole('button', { name: 'Khoa' });
}

/**
 * A function, so that each call reads the cubit's present state and not the pin of an earlier
 * moment.
 */
const pinsOfLan = () => getIt.get(KeyPinsCubit).state.pins.f1;
/**
 * Goes from the name button up to its list item, which keeps later queries inside this one card.
 */
const lanCard = () => screen.getByRole('button', { name: 'Lan' }).closest('li')!;

async function openCode() {
  await userEvent.click(within(lanCard()).getByRole('button', { name: 'Security code' }));
  return screen.findByRole('dialog', { name: 'Security code · Lan' });
}

/** Lan reinstalls the app: new keys, which the next search reads. */
async function lanReinstalls() {
  await searchAgain();
  // The first keys must be pinned before the new device appears; otherwise the new keys would be
  // the first ones seen and no notice would follow.
  await waitFor(() => expect(pinsOfLan()).toBeDefined());
  await keys.newDevice('f1');
  await searchAgain();
  await screen.findByText('Security code changed');
}

describe("a friend's card", () => {
  it('offers the security code to friends only, and pins their keys at first sight without a notice', async () => {
    await searchAgain();
    await waitFor(() => expect(pinsOfLan()).toBeDefined());
    expect(within(lanCard()).getByRole('button', { name: 'Security code' })).toBeTruthy();
    const strangerCard = screen.getByRole('button', { name: 'Khoa' }).closest('li')!;
    expect(within(strangerCard).queryByRole('button', { name: 'Security code' })).toBeNull();
    expect(screen.queryByText('Security code changed')).toBeNull();
    expect(getIt.get(KeyPinsCubit).state.pins.s1).toBeUndefined();
  });

  it('says when the friend published other keys, as soon as their document is read', async () => {
    await lanReinstalls();
    expect(within(lanCard()).getByText('Security code changed')).toBeTruthy();
  });
});

describe('the security code dialog', () => {
  it('shows the code of both users’ keys and the line to compare it in person', async () => {
    await searchAgain();
    const dialog = await openCode();
    const sealed = await getIt.get(sealedPositionsToken);
    // The expected code is worked out from the same two device lists that the dialog uses, with
    // the user's own side first.
    const expected = await securityCode(
      { userId: 'u1', devices: await sealed.ownPublishedDevices() },
      { userId: 'f1', devices: sealed.devicesOf('f1') ?? [] },
    );
    // The spaces are removed because the digits are matched as one run in the dialog's text: a
    // code "12345 67890" is looked for as "1234567890".
    await waitFor(() => expect(dialog.textContent).toContain(expected.replaceAll(' ', '')));
    expect(within(dialog).getByText(/compare these digits with the ones on their phone/)).toBeTruthy();
  });

  it('trusts the new keys once the user confirms that the codes match, and gives the focus back', async () => {
    await lanReinstalls();
    const pinned = pinsOfLan();
    const dialog = await openCode();
    await userEvent.click(await within(dialog).findByRole('button', { name: 'The codes match' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // The dialog closes without waiting for the pin to be stored, so the notice needs a wait of
    // its own.
    await waitFor(() => expect(screen.queryByText('Security code changed')).toBeNull());
    // Checks by identity that the pin was replaced; its contents are not compared.
    expect(pinsOfLan()).not.toBe(pinned);
    await waitFor(() =>
      expect(document.activeElement).toBe(within(lanCard()).getByRole('button', { name: 'Security code' })),
    );
  });

  it.each([
    { name: 'Escape', close: () => userEvent.keyboard('{Escape}') },
    {
      name: 'the Close button',
      close: (dialog: HTMLElement) => userEvent.click(within(dialog).getByRole('button', { name: 'Close' })),
    },
  ])('closes with $name, gives the focus back and leaves the notice', async ({ close }) => {
    await lanReinstalls();
    await close(await openCode());
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    await waitFor(() =>
      expect(document.activeElement).toBe(within(lanCard()).getByRole('button', { name: 'Security code' })),
    );
    // Closing this way confirms nothing, so the old pin still differs from the published keys.
    expect(screen.getByText('Security code changed')).toBeTruthy();
  });

  it('says the code cannot be shown while the friend has published no keys, and offers no confirmation', async () => {
    // The fixture's cloud holds the devices both on their own and in the user's document; both are
    // emptied before the search reads them.
    fixture.cloud.devices.delete('f1');
    fixture.cloud.users.get('f1')!.devices = [];
    await searchAgain();
    const dialog = await openCode();
    expect((await within(dialog).findByRole('alert')).textContent).toMatch(/cannot be shown yet/);
    expect(within(dialog).queryByRole('button', { name: 'The codes match' })).toBeNull();
  });

  it('says the code cannot be shown when this device cannot register, rather than showing half a code', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // The friend's keys stay in place here, so the half that cannot be had is the user's own.
    vi.spyOn(fixture.cloud, 'registerDevice').mockRejectedValue(new CloudException('unavailable', 'offline'));
    await searchAgain();
    const dialog = await openCode();
    expect((await within(dialog).findByRole('alert')).textContent).toMatch(/cannot be shown yet/);
    expect(warn).toHaveBeenCalled();
  });
});
