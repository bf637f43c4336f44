/*
 * Captures the friend map's marker drawings in a real browser and checks their size and the colour
 * of chosen pixels. A harness page lays out the drawings and hands each one back by name as RGBA
 * numbers, which the helpers here index and compare. Pictures come from the harness server, from
 * the app's own assets and from a second origin that permits cross-origin use for one path alone.
 * The setup has to start both servers before it can build the harness address, and the tests share
 * one opened page.
 */
import { createServer, type Server } from 'node:http';
import { fileURLToPath } from 'node:url';
import { crc32, deflateSync } from 'node:zlib';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser } from './helpers/browser';
import { type HarnessPage, listenOnLoopback, serveHarnessPage } from './helpers/harness_page';
import type { CapturedMarker } from './marker_harness/marker_harness';

// The marker drawings are laid out on a page of their own, built from the app's sources, and
// captured in Chromium: the bitmaps' sizes and pixels are what the map shows.
const harnessRoot = fileURLToPath(new URL('./marker_harness', import.meta.url));
/**
 * Served beside the harness so that the packaged avatar can be loaded.
 */
const appAssets = fileURLToPath(new URL('../public', import.meta.url));

/** A PNG of one opaque colour. */
function solidPng(size: number, [r, g, b]: readonly [number, number, number]): Buffer {
  // A PNG row starts with a filter byte, 0 for none, followed by four bytes per pixel. At size 64
  // that makes 1 + 64 * 4 = 257 bytes.
  const row = Buffer.from([0, ...Array.from({ length: size }, () => [r, g, b, 255]).flat()]);
  // The length counts the data alone, while the checksum covers the type and the data. A header
  // with 13 data bytes thus becomes a chunk of 4 + 4 + 13 + 4 = 25 bytes.
  const chunk = (type: string, data: Buffer) => {
    const length = Buffer.alloc(4);
    length.writeUInt32BE(data.length);
    const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(body));
    return Buffer.concat([length, body, crc]);
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  // Eight bits per channel and colour type 6, which is RGBA and must agree with the four bytes per
  // pixel in the rows. The zeros choose the standard compression and filtering, without
  // interlacing.
  header.set([8, 6, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.concat(Array.from({ length: size }, () => row)))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const red = solidPng(64, [230, 20, 20]);

let harness: HarnessPage;
let otherSite: Server;
let harnessUrl: string;
let browser: Browser;

beforeAll(async () => {
  // The red picture exists just in memory under this path. Nothing is added for
  // /avatars/missing.png, which the harness uses for the picture that cannot be loaded.
  harness = await serveHarnessPage(harnessRoot, { publicDir: appAssets, files: { '/avatars/red.png': red } });
  // Another origin (localhost beside 127.0.0.1): one picture it lets other sites draw, one it does not.
  otherSite = createServer((request, response) => {
    // Both paths return the same picture with the same status, so the access header is the one
    // difference between the allowed and the refused case.
    const allowed = request.url === '/allowed/red.png';
    response.writeHead(200, {
      'content-type': 'image/png',
      ...(allowed ? { 'access-control-allow-origin': '*' } : {}),
    });
    response.end(red);
  });
  const otherPort = await listenOnLoopback(otherSite);
  // The port is known once the other site listens, so the address is built after that. The page
  // reads the origin from this query to form its picture addresses.
  harnessUrl = `${harness.url}/?otherOrigin=${encodeURIComponent(`http://localhost:${otherPort}`)}`;
  browser = await launchBrowser();
}, 120_000);

afterAll(async () => {
  await browser?.close();
  await harness?.close();
  await new Promise((resolve) => otherSite?.close(resolve));
});

async function openHarness(): Promise<Page> {
  const page = await browser.newPage();
  await page.goto(harnessUrl);
  // As the friend map does: the pictures get a second to arrive before the drawings are captured.
  await page.waitForTimeout(1000);
  return page;
}

function pixel(marker: CapturedMarker, x: number, y: number): number[] {
  // Pixels lie row by row with four numbers each. In a bitmap 200 wide, x 76 and y 140 start at
  // (140 * 200 + 76) * 4 = 112304.
  const start = (y * marker.pixelWidth + x) * 4;
  return marker.rgba.slice(start, start + 4);
}

const white = [255, 255, 255, 255];
const transparent = [0, 0, 0, 0];
const redPixel = [230, 20, 20, 255];

function expectColour(actual: number[], expected: number[], where: string) {
  for (const [index, value] of expected.entries()) {
    // Each channel may be off by two, which leaves room for rounding while drawing: an expected
    // 230 accepts 228 to 232.
    expect(Math.abs((actual[index] ?? -1) - value), `${where}: ${actual.join(',')}`).toBeLessThanOrEqual(2);
  }
}

describe('marker drawings captured in the browser', () => {
  // Opened once for the group, so the pause for loading the pictures is paid a single time.
  let page: Page;
  beforeAll(async () => {
    page = await openHarness();
  });

  // The points are in bitmap pixels, not in shown units. The user's own drawing is twice the size
  // of a friend's, so its points are doubled too: the tail is at 76, 140 against 38, 70.
  it.each([
    {
      name: 'the current user',
      drawing: 'ownRed',
      side: 200,
      pinColour: [0x48, 0x6e, 0xe2, 255],
      tail: [76, 140],
      discCentre: [76, 76],
      discEdge: [76, 18],
    },
    {
      name: 'a friend',
      drawing: 'friendRed',
      side: 100,
      pinColour: [0x88, 0x7b, 0xfa, 255],
      tail: [38, 70],
      discCentre: [38, 38],
      discEdge: [38, 9],
    },
  ])('draws $name at one pixel per unit: pin tinted, picture in the disc, transparent beside', async (row) => {
    const marker = await page.evaluate((name) => window.captureMarker(name), row.drawing);
    expect([marker.pixelWidth, marker.pixelHeight]).toEqual([row.side, row.side]);
    // The map shows the bitmap at half its pixel size, so 200 pixels cover 100 units.
    expect([marker.shownWidth, marker.shownHeight]).toEqual([row.side / 2, row.side / 2]);
    expectColour(pixel(marker, row.tail[0]!, row.tail[1]!), row.pinColour, 'pin tail');
    expectColour(pixel(marker, row.discCentre[0]!, row.discCentre[1]!), redPixel, 'disc centre');
    expectColour(pixel(marker, row.discEdge[0]!, row.discEdge[1]!), redPixel, 'inside the disc edge');
    // Right of and below the pin box the canvas stays empty.
    expect(pixel(marker, row.side - 2, row.side - 2)).toEqual(transparent);
    // Compared exactly, without the colour tolerance, because nothing may be drawn there at all.
    expect(pixel(marker, row.side - 2, row.side / 2)).toEqual(transparent);
  });

  it('draws the packaged avatar when the user has none', async () => {
    const marker = await page.evaluate(() => window.captureMarker('ownPackaged'));
    const centre = pixel(marker, 76, 76);
    // The packaged picture's colours are not fixed here, so the check asks for an opaque centre
    // that is not the white of an empty disc.
    expect(centre[3]).toBe(255);
    expect(centre).not.toEqual(white);
  });

  it.each([
    { name: 'an empty avatar gets the packaged picture', drawing: 'friendEmpty', disc: 'picture' },
    { name: 'a picture that cannot be loaded leaves the disc white', drawing: 'friendMissing', disc: 'white' },
    { name: 'another site that allows it: its picture is drawn', drawing: 'friendOtherSiteAllowed', disc: 'red' },
    {
      name: 'another site that does not: white, and the capture still works',
      drawing: 'friendOtherSiteRefused',
      disc: 'white',
    },
  ])('$name', async ({ drawing, disc }) => {
    // Drawing a picture from an origin that does not permit it would taint the canvas, and its
    // pixels could no longer be read. Getting a marker back at all is therefore part of the
    // refused case.
    const marker = await page.evaluate((name) => window.captureMarker(name), drawing);
    expect(marker.pixelWidth).toBe(100);
    // Checked whatever happens to the picture: a failed avatar must still leave the tinted pin.
    expectColour(pixel(marker, 38, 70), [0x88, 0x7b, 0xfa, 255], 'pin tail');
    const centre = pixel(marker, 38, 38);
    if (disc === 'white') expectColour(centre, white, 'disc centre');
    else if (disc === 'red') expectColour(centre, redPixel, 'disc centre');
    else expect(centre).not.toEqual(white);
  });
});
