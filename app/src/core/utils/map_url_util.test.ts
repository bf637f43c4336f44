/*
 * Covers the path of a map link: numbers are written as text, the text goes into a link, and the
 * link is encoded and opened. The link builders leave the search text raw, and percent-encoding
 * happens only in launchMap. The tests therefore compare raw links for the builders and encoded
 * ones for the launcher, which is a fake that records what it was asked to open.
 */
import { describe, expect, it } from 'vitest';
import { appSettings } from '@/core/consts/app_settings';
import { FakeUrlLauncher } from '@/core/platform/links/fake_url_launcher';
import { PlatformResult } from '@/core/platform/platform_result';
import { formatMapNumber, MapUrlUtil } from './map_url_util';

/**
 * Taken from the same settings as the app, so the expected links follow a change of the base
 * address.
 */
const BASE = appSettings.googleMapsBaseUrl;

describe('formatMapNumber', () => {
  // The written form always has a decimal point, at least one digit after it and no exponent.
  // String(1e-7) would give "1e-7", for example, where 0.0000001 is wanted.
  it.each([
    { name: 'zero', value: 0, text: '0.0' },
    { name: 'negative zero', value: -0, text: '0.0' },
    { name: 'a whole number', value: 10, text: '10.0' },
    { name: 'a whole negative number', value: -21, text: '-21.0' },
    { name: 'a fraction, shortest form', value: 21.0285, text: '21.0285' },
    { name: 'a negative fraction', value: -73.9857, text: '-73.9857' },
    { name: 'a sum that is not exactly 0.3', value: 0.1 + 0.2, text: '0.30000000000000004' },
    { name: 'a tiny number, never in exponent form', value: 1e-7, text: '0.0000001' },
    { name: 'a tiny number with several digits', value: -1.25e-8, text: '-0.0000000125' },
    { name: 'the smallest number before exponent form', value: 0.000001, text: '0.000001' },
    { name: 'a large whole number', value: 1e21, text: '1000000000000000000000.0' },
    { name: 'a large number with several digits', value: 1.5e22, text: '15000000000000000000000.0' },
  ])('writes $name as $text', ({ value, text }) => {
    expect(formatMapNumber(value)).toBe(text);
    // Reading the text back must give the same number, so no precision is lost. Negative zero is
    // the exception: it is written 0.0 and reads back as 0, and toBe tells 0 from -0, hence the
    // special case.
    expect(Number(text)).toBe(value === 0 ? 0 : value);
  });

  // Neither value has a decimal form that could stand in a link, so an error is raised instead of
  // text.
  it.each([Number.NaN, Number.POSITIVE_INFINITY])('refuses %s', (value) => {
    expect(() => formatMapNumber(value)).toThrow(RangeError);
  });
});

describe('MapUrlUtil', () => {
  it.each([
    {
      name: 'map view at a position',
      url: () => MapUrlUtil.currentLocationUrl(21.0285, 105.8542),
      expected: `${BASE}/maps/@?api=1&map_action=map&center=21.0285,105.8542&layer=traffic`,
    },
    {
      name: 'map view before any position (0, 0)',
      url: () => MapUrlUtil.currentLocationUrl(0, 0),
      expected: `${BASE}/maps/@?api=1&map_action=map&center=0.0,0.0&layer=traffic`,
    },
    {
      name: 'map view west of Greenwich and south of the equator',
      url: () => MapUrlUtil.currentLocationUrl(-33.8688, -151),
      expected: `${BASE}/maps/@?api=1&map_action=map&center=-33.8688,-151.0&layer=traffic`,
    },
    {
      name: 'place search near a position',
      url: () => MapUrlUtil.nearByUrl('Hospital', 28.6139, 77.209),
      expected: `${BASE}/maps/search/Hospital/@28.6139,77.209,15z`,
    },
    {
      name: 'place search with a space, text as given',
      url: () => MapUrlUtil.nearByUrl('Gas station', 21, 105.5),
      expected: `${BASE}/maps/search/Gas station/@21.0,105.5,15z`,
    },
    {
      name: 'place search without a position',
      url: () => MapUrlUtil.nearByUrl('Gas station', null, null),
      expected: `${BASE}/maps/search/?api=1&query=Gas station`,
    },
    {
      name: 'place search with only a latitude',
      // One coordinate alone does not make a position: the link falls back to the plain query
      // form, just as with none.
      url: () => MapUrlUtil.nearByUrl('ATM', 21.0285, undefined),
      expected: `${BASE}/maps/search/?api=1&query=ATM`,
    },
    {
      name: 'place search with only a longitude',
      url: () => MapUrlUtil.nearByUrl('ATM', null, 105.8542),
      expected: `${BASE}/maps/search/?api=1&query=ATM`,
    },
    {
      name: 'place search at 0, 0 counts as a known position',
      // Zero is falsy, so a truthiness test would mistake this for a missing position. Only null
      // and undefined count as missing.
      url: () => MapUrlUtil.nearByUrl('Cafe', 0, 0),
      expected: `${BASE}/maps/search/Cafe/@0.0,0.0,15z`,
    },
    {
      name: 'place search with a percent sign and non-Latin text, as given',
      // The percent sign stays single here because launchMap encodes later; escaping it at this
      // point too would make it %2525 in the opened link.
      url: () => MapUrlUtil.nearByUrl('Bệnh viện 100%'),
      expected: `${BASE}/maps/search/?api=1&query=Bệnh viện 100%`,
    },
  ])('$name', ({ url, expected }) => {
    expect(url()).toBe(expected);
  });
});

describe('MapUrlUtil.launchMap', () => {
  // Chooses the result the fake reports for a launch: done by default, or unsupported to act as a
  // system without a handler.
  const launcher = (done = true) =>
    new FakeUrlLauncher(done ? PlatformResult.done() : PlatformResult.unsupported('no handler'));

  // launchMap expects a raw link. It does not recognise existing escapes, so the % of %25 itself
  // becomes %25 and the whole turns into %2525.
  it.each([
    {
      name: 'a space becomes %20',
      url: `${BASE}/maps/search/?api=1&query=Gas station`,
      encoded: `${BASE}/maps/search/?api=1&query=Gas%20station`,
    },
    {
      name: 'the characters of an address stay as they are',
      url: "https://x.test/a-b_c.d~e/!$&'()*+,;=:@?q=#frag",
      encoded: "https://x.test/a-b_c.d~e/!$&'()*+,;=:@?q=#frag",
    },
    {
      name: 'an existing escape is encoded again',
      url: `${BASE}/maps/search/?api=1&query=100%25`,
      encoded: `${BASE}/maps/search/?api=1&query=100%2525`,
    },
    {
      name: 'non-Latin text becomes its UTF-8 bytes; brackets and quotes are escaped',
      url: `${BASE}/maps/search/Bệnh viện [1] "a"`,
      encoded: `${BASE}/maps/search/B%E1%BB%87nh%20vi%E1%BB%87n%20%5B1%5D%20%22a%22`,
    },
  ])('opens the link percent-encoded: $name', async ({ url, encoded }) => {
    const port = launcher();
    await MapUrlUtil.launchMap(url, port);
    // Comparing the whole list also proves that the link was opened exactly once.
    expect(port.launched).toEqual([encoded]);
  });

  // An unsupported result is turned into a rejection, so callers must handle it. The message
  // carries the raw link with its space, not the encoded one that was tried.
  it('fails with the link as given when the system cannot open it', async () => {
    const port = launcher(false);
    const url = `${BASE}/maps/search/?api=1&query=Gas station`;
    await expect(MapUrlUtil.launchMap(url, port)).rejects.toThrow(new Error(`Could not launch ${url}`));
  });
});
