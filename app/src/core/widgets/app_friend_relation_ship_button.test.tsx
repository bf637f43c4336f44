/*
 * Checks which friendship buttons a signed-in user sees for another user, and what a click on each
 * one sends to the cloud. Every case stores a session, starts the account fixture on it and draws
 * the button inside a labelled region. The relationship is read from the signed-in user's own
 * lists, so the cases vary those and keep the other user fixed.
 */
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { settleAll, startAccountFixture } from '@/core/blocs/user/account_fixture';
import { FakePersistedStateStore } from '@/core/platform/storage/fake_persisted_state_store';
import { UserEntity } from '@/domain/entities/user_entity';
import { renderScreen } from '@/test_screen';
import { AppFriendRelationShipButton } from './app_friend_relation_ship_button';

// As the directory shows another user: their lists cut down to the caller's id.
const other = new UserEntity({ userId: 'o1', name: 'Lan', listFriendRequestSend: ['u1'] });

/**
 * Passing null leaves the store empty, which stands for nobody being signed in. Otherwise the user
 * goes into both the stored state and the fake cloud, so the two start out in agreement.
 */
function showButtonAs(current: UserEntity | null) {
  const store = new FakePersistedStateStore();
  if (current) {
    store.entries.set('AuthenticationBloc', { uid: current.userId, phoneNumber: '+84901000001' });
    store.entries.set('UserBloc', { userEntity: current.toJson() });
  }
  // The store is filled before this call, so that the fixture starts with the saved session in
  // place.
  const fixture = startAccountFixture(store);
  fixture.cloud.caller = current?.userId;
  if (current) fixture.cloud.seedUser(current.toJson());
  fixture.cloud.seedUser({ userId: 'o1', listFriendRequestSend: ['u1'] });
  renderScreen(
    <section aria-label="Card">
      <AppFriendRelationShipButton user={other} />
    </section>,
    { provided: [fixture.userBloc()] },
  );
  // Returned so that a test can read the calls the fake cloud recorded.
  return fixture;
}

/** The button's place, once the screen has drawn (the text tables load first). */
const card = () => screen.findByRole('region', { name: 'Card' });

describe('AppFriendRelationShipButton', () => {
  it.each([
    { name: 'nobody is signed in', current: null, shows: [] },
    { name: 'no relationship', current: new UserEntity({ userId: 'u1' }), shows: ['Add'] },
    {
      name: 'a request received',
      current: new UserEntity({ userId: 'u1', listFriendRequestReceived: ['o1'] }),
      shows: ['Accept', 'Decline'],
    },
    { name: 'a request sent', current: new UserEntity({ userId: 'u1', listFriendRequestSend: ['o1'] }), shows: [] },
    { name: 'a friend', current: new UserEntity({ userId: 'u1', listFriend: ['o1'] }), shows: ['Remove friend'] },
    {
      name: 'a friend who is also in the received list',
      current: new UserEntity({ userId: 'u1', listFriend: ['o1'], listFriendRequestReceived: ['o1'] }),
      shows: ['Remove friend'],
    },
  ])('shows $shows for $name', async ({ current, shows }) => {
    showButtonAs(current);
    // Queried through the DOM because some cases expect no buttons, and a getAllByRole lookup
    // would throw on an empty result. Text order matters in the comparison: Accept comes before
    // Decline.
    const buttons = (await card()).querySelectorAll('button');
    expect([...buttons].map((button) => button.textContent)).toEqual(shows);
  });

  const received = new UserEntity({ userId: 'u1', listFriendRequestReceived: ['o1'] });
  // Add and Accept raise the same event in the button, yet different cloud calls are expected: the
  // relationship at the time of the click makes the difference between sending and accepting a
  // request.
  it.each([
    { label: 'Add', current: new UserEntity({ userId: 'u1' }), call: 'sendFriendRequest o1', width: 61 },
    { label: 'Accept', current: received, call: 'acceptFriendRequest o1', width: 70 },
    { label: 'Decline', current: received, call: 'declineFriendRequest o1', width: 76 },
    {
      label: 'Remove friend',
      current: new UserEntity({ userId: 'u1', listFriend: ['o1'] }),
      call: 'removeFriend o1',
      width: 120,
    },
  ])('$label is $width by 32 and disappears once the cloud has taken it', async ({ label, current, call, width }) => {
    const fixture = showButtonAs(current);
    await card();
    const button = screen.getByRole('button', { name: label });
    // Sizes are expressions over the scaling variables rather than plain pixels, so the style text
    // itself is compared, for example calc(61 * var(--w)) for Add.
    expect([button.style.width, button.style.height]).toEqual([`calc(${width} * var(--w))`, 'calc(32 * var(--h))']);
    await userEvent.click(button);
    await settleAll();
    expect(fixture.cloud.calls).toContain(call);
    // The label goes away because the relationship has changed: after Add the request is pending
    // and no button is left, while after Accept the label becomes Remove friend. The wait allows
    // for the redraw that follows the state change.
    await vi.waitFor(() => expect(screen.queryByRole('button', { name: label })).toBeNull());
  });
});
