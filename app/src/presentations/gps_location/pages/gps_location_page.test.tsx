/*
 * Tests the GPS page over the real GPS machine and a simulated device. `openPage` starts the
 * fixture, registers a fake URL launcher and renders the page, which asks for a refresh by itself.
 * The tests set the device's answers straight after opening and then wait with `settleAll`; an
 * await in between could let the refresh read the fixture's default answers.
 */
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { settleAll } from '@/core/blocs/user/account_fixture';
import { LanguageCode } from '@/core/consts/language_code';
import { FakeUrlLauncher } from '@/core/platform/links/fake_url_launcher';
import { urlLauncherToken } from '@/core/platform/links/url_launcher';
import { placemark } from '@/core/platform/location/placemark_fixture';
import { FakePersistedStateStore } from '@/core/platform/storage/fake_persisted_state_store';
import { getIt } from '@/core/utils/service_locator';
import { startGpsFixture } from '@/presentations/gps_location/bloc/gps_location_fixture';
import { renderScreen } from '@/test_screen';
import { GPSLocationPage } from './gps_location_page';

/**
 * Replaced by each `openPage`, so a test sees only its own launches.
 */
let urlLauncher: FakeUrlLauncher;

function openPage(language = LanguageCode.en) {
  const fixture = startGpsFixture(new FakePersistedStateStore());
  urlLauncher = new FakeUrlLauncher();
  getIt.registerSingleton(urlLauncherToken, urlLauncher);
  renderScreen(<GPSLocationPage />, { route: '/gps-location', provided: [fixture.gpsLocationBloc()], language });
  return fixture;
}

describe('GPSLocationPage', () => {
  let fixture: ReturnType<typeof startGpsFixture>;

  it('refreshes on opening and shows seven decimals and the address found', async () => {
    fixture = openPage();
    fixture.device.position = { latitude: 51.5, longitude: -0.1276 };
    fixture.device.placemarks = [
      placemark({ street: '10 Downing St', locality: 'London', administrativeArea: 'England', country: 'UK' }),
    ];
    await settleAll();
    // The value is padded to seven decimals and keeps its sign: 51.5 becomes "51.5000000" and
    // -0.1276 becomes "-0.1276000".
    expect(await screen.findByText('51.5000000')).toBeTruthy();
    expect(screen.getByText('-0.1276000')).toBeTruthy();
    for (const text of ['10 Downing St', 'London', 'England', 'UK']) expect(screen.getByText(text)).toBeTruthy();
  });

  it('shows a dash for each part of the address the geocoder did not give', async () => {
    fixture = openPage();
    fixture.device.position = { latitude: 21.0285, longitude: 105.8542 };
    fixture.device.placemarks = [placemark({ locality: 'Hanoi', country: 'Vietnam' })];
    await settleAll();
    await screen.findByText('Hanoi');
    // A title and its value share the nearest div, whose text joins them without a space:
    // "Address" and a dash give "Address—".
    const rowText = (title: string) => screen.getByText(title).closest('div')?.textContent;
    expect(rowText('Address')).toBe('Address—');
    expect(rowText('Current state')).toBe('Current state—');
    expect(rowText('Postal code')).toBe('Postal code—');
    expect(rowText('Current country')).toBe('Current countryVietnam');
  });

  it("names the address's country in the app's language", async () => {
    fixture = openPage(LanguageCode.es);
    fixture.device.position = { latitude: 52.52, longitude: 13.405 };
    // The geocoder's own text is "Germany", so the Spanish name expected below has to come from
    // the app's side.
    fixture.device.placemarks = [placemark({ locality: 'Berlin', country: 'Germany', isoCountryCode: 'DE' })];
    await settleAll();
    expect(await screen.findByText('Alemania')).toBeTruthy();
  });

  it('opens the map at 0.0,0.0 before any position is known', async () => {
    fixture = openPage();
    // The simulated device has a position by default, so the permission is refused to keep it
    // unknown; the store is empty, so no older one is restored either.
    fixture.device.permission = 'permanentlyDenied';
    await settleAll();
    expect(await screen.findByText('Latitude')).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: 'Show location map' }));
    // The launch may follow the click asynchronously, hence the wait. The missing coordinates are
    // written "0.0", whereas JavaScript prints the number zero as "0", so the decimal has to be
    // added by the formatting.
    await vi.waitFor(() =>
      expect(urlLauncher.launched).toEqual([
        'https://www.google.com/maps/@?api=1&map_action=map&center=0.0,0.0&layer=traffic',
      ]),
    );
  });
});
