// Draws the given pictures (PNG or SVG files, or folders of them) side by side with their names on
// one PNG, so the artwork can be looked at in one go:
//   node scripts/assets-contact-sheet.mjs OUT.png [--cell=160] [--columns=6] [--background=#ffffff] FILE|DIR...
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { basename, extname, join } from 'node:path';
import { Resvg } from '@resvg/resvg-js';

/**
 * Lays the pictures out as a grid in one SVG string, then rasterises it with Resvg. Arguments
 * become a flat file list, and each file's index alone fixes its tile's place, so list order is
 * reading order. Every picture is embedded as base64, which leaves the SVG with no outside files
 * to resolve.
 */
const [output, ...rest] = process.argv.slice(2);
/**
 * Takes the first argument of the form --name=value; a bare --cell matches nothing here, so the
 * fallback applies.
 */
const option = (name, fallback) => rest.find((arg) => arg.startsWith(`--${name}=`))?.split('=')[1] ?? fallback;
const inputs = rest.filter((arg) => !arg.startsWith('--'));
if (!output || inputs.length === 0) {
  console.error('usage: assets-contact-sheet.mjs OUT.png [--cell=160] [--columns=6] [--background=#fff] FILE|DIR...');
  process.exit(2);
}

const cell = Number(option('cell', '160'));
const columns = Number(option('columns', '6'));
const background = option('background', '#ffffff');
const label = 18;
const pad = 10;

/**
 * Folders are read one level deep and sorted by name; files named directly keep their command-line
 * order and skip the extension filter.
 */
const files = inputs.flatMap((input) =>
  statSync(input).isDirectory()
    ? readdirSync(input)
        .filter((name) => ['.png', '.svg'].includes(extname(name)))
        .sort()
        .map((name) => join(input, name))
    : [input],
);

const escapeXml = (text) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;');
const tiles = files.map((file, index) => {
  // With the defaults, index 7 is column 1, row 1: x = 1 * 170 + 10 = 180 and y = 1 * 188 + 10 =
  // 198.
  const x = (index % columns) * (cell + pad) + pad;
  const y = Math.floor(index / columns) * (cell + label + pad) + pad;
  const mime = extname(file) === '.svg' ? 'image/svg+xml' : 'image/png';
  const data = readFileSync(file).toString('base64');
  return `<rect x="${x}" y="${y}" width="${cell}" height="${cell}" fill="${background}" stroke="#d0d4dc"/>
    <image x="${x}" y="${y}" width="${cell}" height="${cell}" href="data:${mime};base64,${data}" preserveAspectRatio="xMidYMid meet"/>
    <text x="${x + cell / 2}" y="${y + cell + 14}" font-size="12" font-family="DejaVu Sans" text-anchor="middle">${escapeXml(basename(file))}</text>`;
});

/**
 * A part-filled last row still counts: 7 files in 6 columns give 2 rows, so the sheet is 1030 by
 * 386.
 */
const rows = Math.ceil(files.length / columns);
const width = columns * (cell + pad) + pad;
const height = rows * (cell + label + pad) + pad;
const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">
  <rect width="100%" height="100%" fill="#eceef2"/>${tiles.join('')}</svg>`;
writeFileSync(output, new Resvg(svg, { font: { loadSystemFonts: true } }).render().asPng());
console.log(`${output}: ${files.length} picture(s)`);
