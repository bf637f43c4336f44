// Builds the pictures under public/assets: copies the Fluent UI System Icons the app uses (given our
// colours), renders our own artwork in assets-src/ and the flag-icons flags to PNG, and writes the
// installable app's icons. Run by hand (`npm run assets -w app`); the output is committed, so neither
// the build nor the app needs these packages at run time.
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Resvg } from '@resvg/resvg-js';
import { getCountries } from 'libphonenumber-js/max';
import UPNG from 'upng-js';

const require = createRequire(import.meta.url);
const appDir = fileURLToPath(new URL('..', import.meta.url));
const assetsDir = join(appDir, 'public/assets');
const sourceDir = join(appDir, 'assets-src');
const fluentDir = join(dirname(require.resolve('@fluentui/svg-icons/package.json')), 'icons');
const flagDir = join(dirname(require.resolve('flag-icons/package.json')), 'flags');

const primary = '#486EE2';
const hint = '#8E9399';
const icon = '#1D2433';

// Target file in icons/, Fluent icon, fill colour and opacity. Icons the app tints are masks, so
// their own colour never shows.
const fluentIcons = [
  ['ic_share.svg', 'share_android_20_regular', primary],
  ['ic_privacy.svg', 'shield_checkmark_20_regular', primary],
  ['ic_rate.svg', 'star_20_regular', primary],
  ['ic_arrowForward.svg', 'chevron_right_20_regular', icon, 0.8],
  ['radioBtn.svg', 'radio_button_20_regular', hint],
  ['radioActiveBtn.svg', 'radio_button_20_filled', primary],
  ['arrow_back_fill.svg', 'arrow_left_24_filled', '#000000'],
  ['phone_fill.svg', 'call_24_filled', '#FFFFFF'],
  ['search.svg', 'search_24_regular', '#131415'],
  ['send_plane_fill.svg', 'send_20_filled', primary],
  ['ic_postalCode.svg', 'mailbox_20_regular', primary],
  ['ic_country.svg', 'globe_20_regular', primary],
  ['ic_state.svg', 'map_20_regular', primary],
  ['ic_city.svg', 'city_20_regular', primary],
  ['ic_address.svg', 'home_20_regular', primary],
  ['ic_latitude.svg', 'arrow_autofit_height_20_regular', primary],
  ['ic_longitude.svg', 'arrow_autofit_width_20_regular', primary],
  ['ic_network.svg', 'cellular_data_1_20_filled', primary],
  ['ic_mobile.svg', 'phone_20_regular', primary],
  ['location_12_filled.svg', 'location_12_filled', '#000000'],
  ['ic_avatar.svg', 'person_circle_24_filled', primary],
  ['ic_person_outline.svg', 'person_24_regular', '#FFFFFF'],
  ['ic_settings_outline.svg', 'settings_24_regular', '#FFFFFF'],
  ['ic_check.svg', 'checkmark_24_regular', '#131415'],
];

// Target under public/assets, source in assets-src, output width (height follows the source).
const artwork = [
  ['icons/app_icon.png', 'app_icon.svg', 768],
  ['icons/ic_numberLocator.png', 'ic_numberLocator.svg', 192],
  ['icons/ic_nearBy.png', 'ic_nearBy.svg', 192],
  ['icons/ic_traffic.png', 'ic_traffic.svg', 192],
  ['icons/ic_simCard.png', 'ic_simCard.svg', 192],
  ['icons/ic_smartDirection.png', 'ic_smartDirection.svg', 192],
  ['icons/ic_gps.png', 'ic_gps.svg', 192],
  ['icons/avatar.png', 'avatar.svg', 256],
  ['icons/gps_receiving.png', 'gps_receiving.svg', 96],
  ['icons/rectangle_portrait_location_target_20_filled.png', 'rectangle_portrait_location_target.svg', 96],
  ['icons/location_12_filled.png', 'map_marker.svg', 108],
  ['icons/rate_us.png', 'rate_us.svg', 758],
  ['icons/rating_1.png', 'rating_1.svg', 330],
  ['icons/rating_2.png', 'rating_2.svg', 330],
  ['icons/rating_3.png', 'rating_3.svg', 330],
  ['icons/rating_4.png', 'rating_4.svg', 330],
  ['icons/rating_5.png', 'rating_5.svg', 330],
  ['images/background.png', 'background.svg', 828],
  ['images/onboard_img_01.png', 'onboard_img_01.svg', 828],
  ['images/onboard_img_02.png', 'onboard_img_02.svg', 828],
  ['images/onboard_img_03.png', 'onboard_img_03.svg', 828],
];

// Installable-app icons, beside the manifest.
const appIcons = [
  ['../pwa/icon-192.png', 'app_icon.svg', 192],
  ['../pwa/icon-512.png', 'app_icon.svg', 512],
  ['../pwa/icon-maskable-512.png', 'app_icon_maskable.svg', 512],
];

// The language list shows these as round pictures, so they come from the square flag set.
const languageFlags = ['gb-nir', 'in', 'es', 'de', 'fr'];
const languageFlagSize = 96;

// Regions of the phone-number metadata that flag-icons files under their territory's code.
const flagFileOf = { ac: 'sh-ac', ta: 'sh-ta' };
const countryFlagSize = [64, 48];

const write = (target, bytes) => {
  const path = join(assetsDir, target);
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, bytes);
  return bytes.length;
};

// Flat artwork loses nothing visible in a 256-colour palette, and the files shrink to about a third.
const paletted = (image) =>
  Buffer.from(UPNG.encode([new Uint8Array(image.pixels).buffer], image.width, image.height, 256));

const render = (svg, width) =>
  paletted(new Resvg(svg, { fitTo: { mode: 'width', value: width }, font: { loadSystemFonts: false } }).render());

const renderFlag = (svg, width, height) => {
  // Flags are drawn at exactly width x height, whatever size their file declares.
  const sized = svg.replace(/<svg\b([^>]*)>/, (_tag, attributes) => {
    const rest = attributes.replace(/\s(width|height)="[^"]*"/g, '');
    return `<svg${rest} width="${width}" height="${height}" preserveAspectRatio="none">`;
  });
  return render(sized, width);
};

const fluentNotice = '<!-- Fluent UI System Icons, Copyright (c) 2020 Microsoft Corporation, MIT License -->';
const recolour = (svg, fill, opacity) =>
  svg.replace('<svg ', `${fluentNotice}<svg fill="${fill}"${opacity ? ` fill-opacity="${opacity}"` : ''} `);

const fluentLicence = readFileSync(join(sourceDir, 'licenses/fluentui-system-icons.txt'), 'utf8');
const flagLicence = readFileSync(join(flagDir, '../LICENSE'), 'utf8');
const fontLicence = readFileSync(require.resolve('@fontsource/nunito/LICENSE'), 'utf8');
const devanagariFontLicence = readFileSync(require.resolve('@fontsource/noto-sans-devanagari/LICENSE'), 'utf8');
const licenceFile = (parts) => parts.map(([what, text]) => `${what}\n\n${text.trim()}\n`).join('\n\n');

let total = 0;
for (const [target, name, fill, opacity] of fluentIcons) {
  const svg = readFileSync(join(fluentDir, `${name}.svg`), 'utf8');
  total += write(`icons/${target}`, recolour(svg, fill, opacity));
}

for (const [target, source, width] of [...artwork, ...appIcons]) {
  total += write(target, render(readFileSync(join(sourceDir, source), 'utf8'), width));
}

for (const code of languageFlags) {
  const svg = readFileSync(join(flagDir, '1x1', `${code}.svg`), 'utf8');
  total += write(`icons/${code}.png`, renderFlag(svg, languageFlagSize, languageFlagSize));
}

rmSync(join(assetsDir, 'flags'), { recursive: true, force: true });
const regions = getCountries().map((region) => region.toLowerCase());
for (const region of regions) {
  const svg = readFileSync(join(flagDir, '4x3', `${flagFileOf[region] ?? region}.svg`), 'utf8');
  total += write(`flags/${region}.png`, renderFlag(svg, ...countryFlagSize));
}

write(
  'icons/LICENSES.txt',
  licenceFile([
    ['The SVG icons here are Fluent UI System Icons (@fluentui/svg-icons), recoloured:', fluentLicence],
    [`${languageFlags.map((code) => `${code}.png`).join(', ')} are rendered from flag-icons:`, flagLicence],
    ['Every other picture here is original artwork made for Tessaro; see ASSETS.md.', ''],
  ]),
);
write('flags/LICENSE.txt', licenceFile([['These flags are rendered from flag-icons:', flagLicence]]));
// The app bundles the fonts from their packages; their licences travel with the app here.
write('LICENSE-Nunito.txt', fontLicence);
write('LICENSE-NotoSansDevanagari.txt', devanagariFontLicence);

console.log(
  `${fluentIcons.length} icons, ${artwork.length + appIcons.length} pictures, ${languageFlags.length} language flags, ` +
    `${regions.length} country flags: ${(total / 1024).toFixed(0)} KB`,
);
