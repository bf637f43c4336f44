/*
 * Mounts the profile page on a route stack over a fake account and cloud, then checks what the
 * user sees and what reaches the cloud. Each test begins with a fresh fixture; signedInAs replaces
 * it with one that holds a saved uid, so it has to run before anything is seeded and before
 * openProfile. The second group covers the devices section, which also needs a verified number and
 * a second device.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { StrictMode } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AdIdEx } from '@/core/ads/const/ad_id';
import { settleAll, startAccountFixture } from '@/core/blocs/user/account_fixture';
import { stubFetch } from '@/core/localization/fake_asset_fetch';
import { LocalizationScope } from '@/core/localization/localization_scope';
import { NavigatorView } from '@/core/navigation/navigator_view';
import { RouteNames } from '@/core/navigation/route_names';
import { RouteStack } from '@/core/navigation/route_stack';
import { FakePersistedStateStore } from '@/core/platform/storage/fake_persisted_state_store';
import { getIt } from '@/core/utils/service_locator';
import { FirebaseService } from '@/data/services/firebase_service';
import { startFriendKeys } from '@/presentations/mobile_number_locater/widgets/friend_keys_fixture';
import { UserProfileBloc } from '../bloc/user_profile_bloc';
import { UserProfilePage } from './user_profile_page';

/**
 * Reassigned by beforeEach and again by signedInAs, so read it at the time of use: a copy taken
 * before signing in would point at the replaced fixture.
 */
let fixture: ReturnType<typeof startAccountFixture>;

function openProfile({ strict = false } = {}) {
  stubFetch();
  // Every route but the profile renders its name as plain text, so arriving at home can be awaited
  // as 'screen /home'.
  const stack = new RouteStack((name) => ({
    element: name === RouteNames.profile ? <UserProfilePage /> : <p>{`screen ${name}`}</p>,
  }));
  // The intro lies below the profile, which gives pop a screen to return to and lets the save test
  // prove that the stack was cleared rather than pushed onto.
  void stack.push(RouteNames.intro);
  void stack.push(RouteNames.profile);
  const app = (
    <LocalizationScope languageCode="en">
      <NavigatorView stack={stack} />
    </LocalizationScope>
  );
  // Strict mode runs effects an extra time in development, which would show up a load that only
  // works on a single mount.
  render(strict ? <StrictMode>{app}</StrictMode> : app);
  return stack;
}

function signedInAs(uid: string, phoneNumber: string | null = null) {
  const store = new FakePersistedStateStore();
  // The entry goes into the store before the fixture starts with it, so the user counts as signed
  // in from an earlier run.
  store.entries.set('AuthenticationBloc', { uid, phoneNumber });
  fixture = startAccountFixture(store);
  // The fake cloud gets the same uid as its caller, so the requests and the signed-in account
  // belong to one user.
  fixture.cloud.caller = uid;
}

beforeEach(() => {
  fixture = startAccountFixture();
});

describe('UserProfilePage', () => {
  it.each([
    { name: 'once', strict: false },
    { name: 'twice, as strict mode does', strict: true },
  ])('fills the fields from the stored record when mounted $name', async ({ strict }) => {
    signedInAs('u1');
    fixture.cloud.seedUser({ userId: 'u1', name: 'Ann', phoneNumber: '0912345678' });
    openProfile({ strict });
    await waitFor(() => expect(screen.getByRole('textbox', { name: 'Name' })).toHaveProperty('value', 'Ann'));
    expect(screen.getByRole('textbox', { name: 'Phone number' })).toHaveProperty('value', '0912345678');
    expect(screen.getByRole('heading', { name: 'Profile' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
    // The progress indicator has to go away as well: the fields are filled by the loaded state,
    // one step before the load ends.
    await waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull());
  });

  it('shows empty fields and no message when nobody is signed in, and the button does nothing', async () => {
    const stack = openProfile();
    const update = await screen.findByRole('button', { name: 'Update' });
    await waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull());
    expect(screen.getByRole('textbox', { name: 'Name' })).toHaveProperty('value', '');
    await userEvent.click(update);
    expect(stack.topName).toBe(RouteNames.profile);
    // Without a uid the initial event skips the profile read, and without a record the submit
    // event returns before it emits or writes, so the cloud sees no call at all.
    expect(fixture.cloud.calls).toStrictEqual([]);
  });

  it('holds only what the cloud stores: letters stay out of the number, a pasted tab becomes a space', async () => {
    signedInAs('u1');
    openProfile();
    const name = await screen.findByRole('textbox', { name: 'Name' });
    // Waits for the load to end before typing, because the loaded state sets both fields and would
    // replace text entered earlier.
    await waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull());
    await userEvent.click(name);
    await userEvent.paste('Linh\tTran');
    // The six letters are dropped but the two spaces between the words are allowed characters, so
    // 'call me 0912' leaves two spaces in front of 0912.
    await userEvent.type(screen.getByRole('textbox', { name: 'Phone number' }), 'call me 0912');
    expect(name).toHaveProperty('value', 'Linh Tran');
    expect(screen.getByRole('textbox', { name: 'Phone number' })).toHaveProperty('value', '  0912');
    await userEvent.click(screen.getByRole('button', { name: 'Update' }));
    await screen.findByText('screen /home');
    // The stored values equal the ones on screen: the filtering happens while typing, not at the
    // save.
    expect(fixture.cloud.users.get('u1')).toMatchObject({ name: 'Linh Tran', phoneNumber: '  0912' });
  });

  it('saves what was typed and opens home with nothing below it', async () => {
    signedInAs('u1');
    const stack = openProfile();
    const name = await screen.findByRole('textbox', { name: 'Name' });
    await waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull());
    await userEvent.type(name, 'Bao');
    await userEvent.type(screen.getByRole('textbox', { name: 'Phone number' }), '0987654321');
    await userEvent.click(screen.getByRole('button', { name: 'Update' }));
    await screen.findByText('screen /home');
    // Checks the whole stack, since the text on screen would look the same with the intro still
    // underneath.
    expect(stack.entries.map((entry) => entry.name)).toStrictEqual([RouteNames.home]);
    // The address is expected empty because the page has no field for it and submits an empty
    // text.
    expect(fixture.cloud.users.get('u1')).toMatchObject({ name: 'Bao', phoneNumber: '0987654321', address: '' });
  });

  it('keeps one machine while shown and closes it when the screen is removed', async () => {
    signedInAs('u1');
    // Spied on the prototype, as the page creates the machine itself and the test never holds the
    // instance.
    const close = vi.spyOn(UserProfileBloc.prototype, 'close');
    const stack = openProfile();
    await screen.findByRole('button', { name: 'Update' });
    expect(close).not.toHaveBeenCalled();
    await act(async () => {
      stack.pop();
    });
    // Waits, since the close need not have happened by the time pop returns; toHaveBeenCalledOnce
    // also rules out a second close.
    await waitFor(() => expect(close).toHaveBeenCalledOnce());
  });

  it('takes its ad away while the keyboard is open and asks for a new one when it closes', async () => {
    // Lets ad requests be filled, without which there would be no ad image to look for.
    fixture.ads.defaultAnswer = { fill: true };
    openProfile();
    const profileAd = `ad ${AdIdEx.getId('Native_Profile')}`;
    await screen.findByRole('img', { name: profileAd });
    act(() => fixture.keyboard.set(true));
    expect(screen.queryByRole('img', { name: profileAd })).toBeNull();
    // Taking the ad off the screen is not enough: its view must be disposed too, as reopening asks
    // for another one.
    expect(fixture.ads.views[0]?.disposed).toBe(true);
    act(() => fixture.keyboard.set(false));
    await screen.findByRole('img', { name: profileAd });
    // Exactly two requests: one at the first mount and one after the keyboard closed. Opening the
    // keyboard asks for nothing.
    expect(fixture.ads.requestsOf('native')).toStrictEqual([
      AdIdEx.getId('Native_Profile'),
      AdIdEx.getId('Native_Profile'),
    ]);
  });
});

describe('the devices section', () => {
  /** Signed in with a verified number on a device whose user also has an older phone. */
  async function withOldPhone() {
    // The number is what makes the page show the section; the other sign-ins leave it null.
    signedInAs('u1', '+84901000001');
    fixture.cloud.seedUser({ userId: 'u1', name: 'Ann' });
    const keys = startFriendKeys(fixture.cloud);
    // The date given here is the one the list later shows as Jan 5, 2026.
    return keys.newDevice('u1', '2026-01-05T08:00:00.000Z');
  }

  // Looks the region and its items up again on each call, so a changed list is not judged by
  // elements found earlier.
  const deviceItems = async () =>
    within(await screen.findByRole('region', { name: 'Devices' })).findAllByRole('listitem');

  it('lists this device, marked, and the others with the day each was added', async () => {
    const oldPhone = await withOldPhone();
    openProfile();
    // findAllByRole is content with a single item, so the outer wait is what holds on until both
    // devices are listed.
    await waitFor(async () => expect(await deviceItems()).toHaveLength(2));
    const items = await deviceItems();
    const thisDevice = items.find((item) => item.textContent?.startsWith('This device'));
    const other = items.find((item) => item !== thisDevice);
    expect(within(thisDevice!).queryByRole('button')).toBeNull();
    // textContent runs the parts together without gaps: the label from the first six characters of
    // the id, the date line and the button's text.
    expect(other?.textContent).toBe(`#${oldPhone.deviceId.slice(0, 6)}Added: Jan 5, 2026Revoke`);
  });

  it.each([
    { name: 'without a verified number', phoneNumber: null, flag: true },
    { name: 'with the friend locator off', phoneNumber: '+84901000001', flag: false },
  ])('is not shown $name', async ({ phoneNumber, flag }) => {
    signedInAs('u1', phoneNumber);
    startFriendKeys(fixture.cloud);
    // The flag is on unless a test turns it off, so only the second row has to change it.
    if (!flag) vi.mocked(getIt.get(FirebaseService).getFriendLocatorRemoteConfig).mockReturnValue(false);
    openProfile();
    await screen.findByRole('button', { name: 'Update' });
    // An absence proves something only after the pending work has finished; checked earlier, the
    // test would pass before a section had the chance to appear.
    await settleAll();
    expect(screen.queryByRole('region', { name: 'Devices' })).toBeNull();
    // When the section is not mounted its cubit is not created either, so opening the profile
    // registers no device.
    expect(fixture.cloud.calls.filter((call) => call.startsWith('registerDevice'))).toEqual([]);
  });

  it('revokes another device only after the confirmation, and not when it is cancelled', async () => {
    const oldPhone = await withOldPhone();
    openProfile();
    const revoke = await screen.findByRole('button', { name: `Revoke #${oldPhone.deviceId.slice(0, 6)}` });
    await userEvent.click(revoke);
    const confirm = await screen.findByRole('dialog', { name: 'Revoke' });
    expect(confirm.textContent).toContain('It will no longer see your friends');
    await userEvent.click(within(confirm).getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // The cancelled dialog must end the step before the cubit is asked, so the cloud has no
    // revocation on record.
    expect(fixture.cloud.calls).not.toContain(`revokeDevice ${oldPhone.deviceId}`);

    // The same button can be used again, as cancelling leaves the list untouched.
    await userEvent.click(revoke);
    await userEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Revoke' }));
    // The cubit replaces its list with the answer to the revocation, so the item goes without a
    // second load.
    await waitFor(async () => expect(await deviceItems()).toHaveLength(1));
    expect(fixture.cloud.calls).toContain(`revokeDevice ${oldPhone.deviceId}`);
    expect((await deviceItems())[0]!.textContent).toContain('This device');
  });

  it.each([
    { name: 'the list cannot be read', failAt: 'load' },
    { name: 'the revocation fails', failAt: 'revoke' },
  ])('says so when $name, keeping what was listed', async ({ failAt }) => {
    // The cubit logs each failed step with console.warn; muted here because the failure is
    // intended.
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const oldPhone = await withOldPhone();
    // Set before the page opens, so the very first listing fails; the revoke row sets it only once
    // the list is on screen.
    if (failAt === 'load') fixture.cloud.failure = new Error('offline');
    openProfile();
    if (failAt === 'revoke') {
      const revoke = await screen.findByRole('button', { name: `Revoke #${oldPhone.deviceId.slice(0, 6)}` });
      fixture.cloud.failure = new Error('offline');
      await userEvent.click(revoke);
      await userEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Revoke' }));
    }
    const section = await screen.findByRole('region', { name: 'Devices' });
    expect((await within(section).findByRole('alert')).textContent).toBe('Something when wrong!');
    // After a failed load the devices are still null and no list is drawn, hence 0. After a failed
    // revocation the cubit emits the devices it already had, hence 2.
    expect(within(section).queryAllByRole('listitem')).toHaveLength(failAt === 'load' ? 0 : 2);
  });
});
