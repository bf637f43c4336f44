import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { StrictMode } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AdIdEx } from '@/core/ads/const/ad_id';
import { startAccountFixture } from '@/core/blocs/user/account_fixture';
import { stubFetch } from '@/core/localization/fake_asset_fetch';
import { LocalizationScope } from '@/core/localization/localization_scope';
import { NavigatorView } from '@/core/navigation/navigator_view';
import { RouteNames } from '@/core/navigation/route_names';
import { RouteStack } from '@/core/navigation/route_stack';
import { FakePersistedStateStore } from '@/core/platform/storage/fake_persisted_state_store';
import { UserProfileBloc } from '../bloc/user_profile_bloc';
import { UserProfilePage } from './user_profile_page';

let fixture: ReturnType<typeof startAccountFixture>;

function openProfile({ strict = false } = {}) {
  stubFetch();
  const stack = new RouteStack((name) => ({
    element: name === RouteNames.profile ? <UserProfilePage /> : <p>{`screen ${name}`}</p>,
  }));
  void stack.push(RouteNames.intro);
  void stack.push(RouteNames.profile);
  const app = (
    <LocalizationScope languageCode="en">
      <NavigatorView stack={stack} />
    </LocalizationScope>
  );
  render(strict ? <StrictMode>{app}</StrictMode> : app);
  return stack;
}

function signedInAs(uid: string) {
  const store = new FakePersistedStateStore();
  store.entries.set('AuthenticationBloc', { uid, phoneNumber: null });
  fixture = startAccountFixture(store);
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
    await waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull());
  });

  it('shows empty fields and no message when nobody is signed in, and the button does nothing', async () => {
    const stack = openProfile();
    const update = await screen.findByRole('button', { name: 'Update' });
    await waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull());
    expect(screen.getByRole('textbox', { name: 'Name' })).toHaveProperty('value', '');
    await userEvent.click(update);
    expect(stack.topName).toBe(RouteNames.profile);
    expect(fixture.cloud.calls).toStrictEqual([]);
  });

  it('holds only what the cloud stores: letters stay out of the number, a pasted tab becomes a space', async () => {
    signedInAs('u1');
    openProfile();
    const name = await screen.findByRole('textbox', { name: 'Name' });
    await waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull());
    await userEvent.click(name);
    await userEvent.paste('Linh\tTran');
    await userEvent.type(screen.getByRole('textbox', { name: 'Phone number' }), 'call me 0912');
    expect(name).toHaveProperty('value', 'Linh Tran');
    expect(screen.getByRole('textbox', { name: 'Phone number' })).toHaveProperty('value', '  0912');
    await userEvent.click(screen.getByRole('button', { name: 'Update' }));
    await screen.findByText('screen /home');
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
    expect(stack.entries.map((entry) => entry.name)).toStrictEqual([RouteNames.home]);
    expect(fixture.cloud.users.get('u1')).toMatchObject({ name: 'Bao', phoneNumber: '0987654321', address: '' });
  });

  it('keeps one machine while shown and closes it when the screen is removed', async () => {
    signedInAs('u1');
    const close = vi.spyOn(UserProfileBloc.prototype, 'close');
    const stack = openProfile();
    await screen.findByRole('button', { name: 'Update' });
    expect(close).not.toHaveBeenCalled();
    await act(async () => {
      stack.pop();
    });
    await waitFor(() => expect(close).toHaveBeenCalledOnce());
  });

  it('takes its ad away while the keyboard is open and asks for a new one when it closes', async () => {
    fixture.ads.defaultAnswer = { fill: true };
    openProfile();
    const profileAd = `ad ${AdIdEx.getId('Native_Profile')}`;
    await screen.findByRole('img', { name: profileAd });
    act(() => fixture.keyboard.set(true));
    expect(screen.queryByRole('img', { name: profileAd })).toBeNull();
    expect(fixture.ads.views[0]?.disposed).toBe(true);
    act(() => fixture.keyboard.set(false));
    await screen.findByRole('img', { name: profileAd });
    expect(fixture.ads.requestsOf('native')).toStrictEqual([
      AdIdEx.getId('Native_Profile'),
      AdIdEx.getId('Native_Profile'),
    ]);
  });
});
