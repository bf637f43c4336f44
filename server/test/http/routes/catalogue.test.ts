/*
 * Checks the routes for health, remote config, bank data, analytics and reverse geocoding. Tests
 * send HTTP requests, then compare the answer or read the effect from storage or from the
 * geocoder's record. The first suite shares one fake geocoder, whose record grows from test to
 * test, so tests look only at its last entry. The last two suites run without that geocoder or
 * with other settings, to show what changes.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, it } from 'vitest';
import { replaceBankCatalogue } from '../../../src/banks/replace_bank_catalogue.js';
import type { Placemark, ReverseGeocoder } from '../../../src/geocoder/reverse_geocoder.js';
import { describeEachStore } from '../../helpers/describe_each_store.js';

/**
 * Serves both as the geocoder's answer and as the expected response, so the route must pass every
 * field through, empty strings included. Only `country` varies with the language.
 */
const hoChiMinhCity: Placemark = {
  name: 'Bến Nghé',
  street: '',
  isoCountryCode: 'VN',
  country: 'Vietnam',
  postalCode: '',
  administrativeArea: 'Ho Chi Minh City',
  subAdministrativeArea: 'District 1',
  locality: 'Ho Chi Minh City',
  subLocality: 'Bến Nghé',
  thoroughfare: '',
  subThoroughfare: '',
};

/** Answers one place for positions in Vietnam and fails for the South Pole, recording what it was asked. */
class SmallGeocoder implements ReverseGeocoder {
  /**
   * Filled before the position is examined, so it also holds lookups that end in an error.
   */
  readonly asked: { latitude: number; longitude: number; language: string }[] = [];

  async reverse(latitude: number, longitude: number, language: string): Promise<Placemark[]> {
    this.asked.push({ latitude, longitude, language });
    // As the method is async, the throw becomes a rejected promise, which the route has to turn
    // into a 503. The value -90 is a valid latitude, so it passes the range check and gets this
    // far.
    if (latitude === -90) throw new Error('no data for this position');
    // A rough box with its edges excluded: 10.7769, 106.7009 is inside, while 0, -150 gives an
    // empty list. The spread builds a new object, so changing the country leaves the shared
    // constant as it is.
    const inVietnam = latitude > 8 && latitude < 24 && longitude > 102 && longitude < 110;
    return inVietnam ? [{ ...hoChiMinhCity, country: language === 'vi' ? 'Việt Nam' : 'Vietnam' }] : [];
  }
}

/**
 * The server and the tests must hold this same instance, or the tests could not see what the route
 * asked for.
 */
const geocoder = new SmallGeocoder();

/**
 * `mkdtempSync` makes a new directory on each call, so two files in one test never overwrite each
 * other despite their equal names.
 */
function tempFile(content: string): string {
  const file = join(mkdtempSync(join(tmpdir(), 'tessaro-banks-')), 'banks.json');
  writeFileSync(file, content);
  return file;
}

describeEachStore(
  'catalogue, settings, analytics and geocoder',
  (api) => {
    it('answers health and the remote config without sign-in, with security headers', async () => {
      const health = await api().request('GET', '/healthz');
      expect(health.status).toBe(200);
      expect(health.headers.get('x-content-type-options')).toBe('nosniff');
      expect(health.headers.get('x-frame-options')).toBe('SAMEORIGIN');
      expect(health.headers.get('content-security-policy')).toContain("object-src 'none'");
      // This suite sets none of the switches, so these are the defaults.
      expect((await api().request('GET', '/v1/remote-config')).body).toEqual({
        inter_splash: true,
        friend_locator: false,
        bank_info: false,
      });
    });

    it('serves the seeded Vietnamese banks, each logo loadable from its image address', async () => {
      const user = await api().signIn();
      const banks = await api().request('GET', '/v1/bank_info/VN', { token: user.idToken });
      expect(banks.status).toBe(200);
      expect(banks.body.data.length).toBeGreaterThan(10);
      // Unknown contacts must be present as null. Leaving the keys out would fail this comparison,
      // and so would another bank coming first.
      expect(banks.body.data[0]).toEqual({
        id: 'vietcombank',
        name: 'Vietcombank',
        image: '/v1/bank_logos/vietcombank.svg',
        checkBalance: null,
        customerCareContact: '1900545413',
        miniStatementContact: null,
      });
      for (const bank of banks.body.data) {
        // Fetched without a token, so logos must load for a caller that has not signed in. `image`
        // is a path on the server and needs the base URL in front.
        const logo = await fetch(`${api().url}${bank.image}`);
        // The second argument puts the bank's id into the failure message, which tells the rounds
        // of the loop apart.
        expect(logo.status, bank.id).toBe(200);
        expect(logo.headers.get('content-type')).toBe('image/svg+xml');
        expect(await logo.text()).toMatch(/^<svg /);
      }
    });

    // A well-formed country without data is 404, a malformed one 400. The slash in the last path
    // stays encoded because a plain `../` would be resolved away before the request is sent and
    // never reach the logo route.
    it.each([
      { case: 'another country', path: '/v1/bank_info/TH', status: 404 },
      { case: 'a lower-case country', path: '/v1/bank_info/vn', status: 400 },
      { case: 'a logo that does not exist', path: '/v1/bank_logos/nobank.svg', status: 404 },
      { case: 'a logo path that climbs out', path: '/v1/bank_logos/..%2Fbank_info_vn.json', status: 400 },
    ])('answers $status for $case', async ({ path, status }) => {
      const user = await api().signIn();
      expect((await api().request('GET', path, { token: user.idToken })).status).toBe(status);
    });

    it('replaces the catalogue from a checked file, and keeps it when the file is bad', async () => {
      const user = await api().signIn();
      const read = async () => (await api().request('GET', '/v1/bank_info/VN', { token: user.idToken })).body.data;
      const before = await read();
      // The first entry is valid and the second is not, so the unchanged list shows that the whole
      // file is checked before anything is replaced. The index in the message counts from 0.
      const bad = tempFile(JSON.stringify({ data: [{ id: 'a', name: 'A' }, { name: 'no id' }] }));
      await expect(replaceBankCatalogue(api().storage.banks, bad, 'VN')).rejects.toThrow('data[1].id must be a string');
      expect(await read()).toEqual(before);
      // Fields the catalogue does not know are dropped and absent optional ones become null. The
      // result holds this one bank alone, so the import replaces the earlier list and does not
      // merge with it.
      const good = tempFile(JSON.stringify({ data: [{ id: 'demo', name: 'Demo Bank', extra: 'dropped' }] }));
      await replaceBankCatalogue(api().storage.banks, good, 'VN');
      expect(await read()).toEqual([
        {
          id: 'demo',
          name: 'Demo Bank',
          image: null,
          checkBalance: null,
          customerCareContact: null,
          miniStatementContact: null,
        },
      ]);
    });

    it('stores an analytics event with the caller and the time', async () => {
      const user = await api().signIn();
      const logged = await api().request('POST', '/v1/analytics/events', {
        token: user.idToken,
        body: { name: 'rate_us' },
      });
      expect(logged.status).toBe(204);
      await api().request('POST', '/v1/analytics/events', {
        token: user.idToken,
        body: { name: 'screen_view', params: { screen: 'home', count: 2 } },
      });
      // Events come back in the order they were logged, though both carry the same time. Comparing
      // with `clock.now()` afterwards works only because the test clock stands still between
      // calls. Absent `params` are stored as an empty object.
      expect(await api().storage.analytics.listEvents(user.uid)).toEqual([
        { uid: user.uid, name: 'rate_us', params: {}, time: api().clock.now() },
        { uid: user.uid, name: 'screen_view', params: { screen: 'home', count: 2 }, time: api().clock.now() },
      ]);
    });

    // An unknown key is refused instead of ignored, so a body cannot even appear to set the uid.
    // The long text has 101 characters. A lone surrogate is half of a pair and has no UTF-8 form,
    // but JSON can still carry it as an escape.
    it.each([
      { case: 'no name', body: { params: {} } },
      { case: 'a name with spaces', body: { name: 'rate us' } },
      { case: 'a nested parameter', body: { name: 'x', params: { a: { b: 1 } } } },
      { case: 'a parameter text too long', body: { name: 'x', params: { a: 'y'.repeat(101) } } },
      { case: 'an unknown key', body: { name: 'x', uid: 'someone-else' } },
      { case: 'a NUL in a parameter text', body: { name: 'x', params: { a: 'before\u0000after' } } },
      { case: 'a lone high surrogate in a parameter text', body: { name: 'x', params: { a: 'emoji \ud83d cut' } } },
      { case: 'a lone low surrogate in a parameter text', body: { name: 'x', params: { a: '\ude00' } } },
    ])('refuses an analytics event with $case, storing nothing', async ({ body }) => {
      const user = await api().signIn();
      const logged = await api().request('POST', '/v1/analytics/events', { token: user.idToken, body });
      expect(logged.status).toBe(400);
      expect(logged.body.error.code).toBe('invalid-argument');
      // The status alone would not show that the event was refused before it was written.
      expect(await api().storage.analytics.listEvents(user.uid)).toEqual([]);
    });

    it('keeps a parameter text with a whole emoji and a tab as sent', async () => {
      const user = await api().signIn();
      const params = { a: 'smile 😀\tdone' };
      await api().request('POST', '/v1/analytics/events', { token: user.idToken, body: { name: 'x', params } });
      expect((await api().storage.analytics.listEvents(user.uid))[0]?.params).toEqual(params);
    });

    it('reverse-geocodes with the asked language, English when none is asked', async () => {
      const user = await api().signIn();
      const vi = await api().request('GET', '/v1/geocode/reverse?lat=10.7769&lng=106.7009&lang=vi', {
        token: user.idToken,
      });
      expect(vi.status).toBe(200);
      expect(vi.body).toEqual({ placemarks: [{ ...hoChiMinhCity, country: 'Việt Nam' }] });
      await api().request('GET', '/v1/geocode/reverse?lat=10.7769&lng=106.7009', { token: user.idToken });
      expect(geocoder.asked.at(-1)).toEqual({ latitude: 10.7769, longitude: 106.7009, language: 'en' });
      // A position without a place is an ordinary answer with an empty list, unlike a geocoder
      // that fails.
      const sea = await api().request('GET', '/v1/geocode/reverse?lat=0&lng=-150', { token: user.idToken });
      expect(sea.body).toEqual({ placemarks: [] });
    });

    // These cover the forms `String` gives a double: 17 digits, a negative exponent below 1e-6,
    // and 5e-324, the smallest positive double. The value 90 shows that the upper bound is
    // included.
    it.each([
      { text: '0.30000000000000004', value: 0.30000000000000004 },
      { text: '5e-7', value: 5e-7 },
      { text: '-1.2345678901234567', value: -1.2345678901234567 },
      { text: '1.2345678901234568e-300', value: 1.2345678901234568e-300 },
      { text: '5e-324', value: 5e-324 },
      { text: '90', value: 90 },
    ])('takes the latitude $text as String() of a double writes it', async ({ text, value }) => {
      // Checks the table itself, so a mistyped row fails here and is not blamed on the route.
      expect(String(value)).toBe(text);
      const user = await api().signIn();
      const response = await api().request('GET', `/v1/geocode/reverse?lat=${text}&lng=106.7009`, {
        token: user.idToken,
      });
      expect(response.status).toBe(200);
      // The number must arrive exactly: 0.3 in place of 0.30000000000000004 would fail.
      expect(geocoder.asked.at(-1)).toEqual({ latitude: value, longitude: 106.7009, language: 'en' });
    });

    // `Number` would turn 0x10 into 16, 0b1 into 1, an empty text into 0 and a text with a leading
    // space into 10, all in range, so the text's form has to be checked before its value. Likewise
    // 1e1 is 10, which `String` writes as 10. By contrast, 1.5e+21 has a valid form and fails on
    // range, and 90.00000000000001 must not be rounded down to 90.
    it.each([
      { case: 'latitude above 90', query: 'lat=90.5&lng=0', status: 400 },
      { case: 'longitude below -180', query: 'lat=0&lng=-181', status: 400 },
      { case: 'latitude not a number', query: 'lat=north&lng=0', status: 400 },
      { case: 'an infinite latitude', query: 'lat=Infinity&lng=0', status: 400 },
      { case: 'a negative infinite longitude', query: 'lat=0&lng=-Infinity', status: 400 },
      { case: 'a latitude past the largest number', query: 'lat=1e999&lng=0', status: 400 },
      { case: 'a hexadecimal latitude', query: 'lat=0x10&lng=0', status: 400 },
      { case: 'an exponent without its sign, which String() never writes', query: 'lat=1e1&lng=0', status: 400 },
      { case: 'a binary latitude', query: 'lat=0b1&lng=0', status: 400 },
      { case: 'a not-a-number latitude', query: 'lat=NaN&lng=0', status: 400 },
      { case: 'a latitude in range only once rounded', query: 'lat=90.00000000000001&lng=0', status: 400 },
      { case: 'a latitude past range in exponent form', query: 'lat=1.5e+21&lng=0', status: 400 },
      { case: 'an empty latitude', query: 'lat=&lng=0', status: 400 },
      { case: 'a latitude with spaces', query: 'lat=%2010&lng=0', status: 400 },
      { case: 'no longitude', query: 'lat=10', status: 400 },
      { case: 'a language code of four letters', query: 'lat=10&lng=100&lang=engl', status: 400 },
      { case: 'a geocoder that fails', query: 'lat=-90&lng=0', status: 503 },
    ])('answers $status for $case', async ({ query, status }) => {
      const user = await api().signIn();
      const response = await api().request('GET', `/v1/geocode/reverse?${query}`, { token: user.idToken });
      expect(response.status).toBe(status);
    });
  },
  { geocoder },
);

// The position is valid, so the 503 comes from having no geocoder. It is the same status as for
// one that fails.
describeEachStore('without a geocoder', (api) => {
  it('answers 503 to an address lookup', async () => {
    const user = await api().signIn();
    const response = await api().request('GET', '/v1/geocode/reverse?lat=10&lng=106', { token: user.idToken });
    expect(response.status).toBe(503);
    expect(response.body.error.code).toBe('unavailable');
  });
});

// Each switch is set to the opposite of its default, so one that ignored its setting would show.
// The text false must be parsed, since a non-empty string counts as true in JavaScript, and 1 is
// accepted as well as true.
describeEachStore(
  'remote config from settings',
  (api) => {
    it('answers the switches as set', async () => {
      expect((await api().request('GET', '/v1/remote-config')).body).toEqual({
        inter_splash: false,
        friend_locator: true,
        bank_info: true,
      });
    });
  },
  { env: { INTER_SPLASH: 'false', FRIEND_LOCATOR: 'true', BANK_INFO: '1' } },
);
