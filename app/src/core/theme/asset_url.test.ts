/*
 * Covers how assetUrl joins a path to the base URL, then checks on disk that pictures the app
 * relies on are present in the public directory. The expected URLs assume a base of "/".
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { getCountries } from 'libphonenumber-js/max';
import { describe, expect, it } from 'vitest';
import { assetUrl } from '@/core/theme/asset_url';

const publicDir = join(import.meta.dirname, '../../../public');

describe('assetUrl', () => {
  it.each([
    { name: 'path as the app names it', path: 'assets/icons/ic_share.svg', url: '/assets/icons/ic_share.svg' },
    { name: 'path with a leading slash', path: '/assets/flags/vn.png', url: '/assets/flags/vn.png' },
  ])('$name', ({ path, url }) => {
    expect(assetUrl(path)).toBe(url);
  });
});

describe('packaged pictures', () => {
  it('has a flag for every region the phone-number metadata knows', () => {
    // Flag files are named by the lower-case region code, so VN needs vn.png. Collecting the
    // absent regions and comparing with an empty array makes a failure list them all at once.
    const missing = getCountries().filter(
      (region) => !existsSync(join(publicDir, 'assets/flags', `${region.toLowerCase()}.png`)),
    );
    expect(missing).toEqual([]);
  });

  // These paths are listed by hand, so a picture added to the app is checked only once it is
  // entered here.
  it.each([
    'assets/icons/app_icon.png',
    'assets/icons/location_12_filled.png',
    'assets/icons/gps_receiving.png',
    'assets/icons/rectangle_portrait_location_target_20_filled.png',
    'assets/icons/rate_us.png',
    'assets/icons/rating_1.png',
    'assets/icons/rating_2.png',
    'assets/icons/rating_3.png',
    'assets/icons/rating_4.png',
    'assets/icons/rating_5.png',
    'assets/icons/gb-nir.png',
    'assets/icons/in.png',
    'assets/icons/es.png',
    'assets/icons/de.png',
    'assets/icons/fr.png',
    'assets/images/background.png',
    'assets/images/onboard_img_01.png',
    'assets/images/onboard_img_02.png',
    'assets/images/onboard_img_03.png',
  ])('ships %s', (path) => {
    expect(existsSync(join(publicDir, path))).toBe(true);
  });
});
