/*
 * Checks where the traffic map opens and which address it hands to the map app, first without a
 * position and then with one stored before a restart. The camera is judged from the Leaflet tile
 * under the map's centre, compared with a tile number worked out from the coordinates. Requests
 * are kept on loopback from before the page opens, and each test uses its own context.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchedUrls } from './helpers/app_probe';
import { launchBrowser, restart, topRoute, waitForRoute } from './helpers/browser';
import { type DevicePosition, hanoi, openHomeAt } from './helpers/device_position';
import { keepRequestsOnLoopback } from './helpers/loopback_only';
import { captureScreens, goHome } from './helpers/shell';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser.close();
});

/** The tile holding a position at a zoom, as tile maps number them. */
function tileOf({ latitude, longitude }: DevicePosition, zoom: number) {
  // Each zoom step doubles the tiles per side. At zoom 15 there are 32768, so 21.0285, 105.8542
  // gives x = floor(0.79404 * 32768) = 26019 and y = floor(0.44023 * 32768) = 14425. The y axis
  // follows the Mercator projection and counts from the north.
  const scale = 2 ** zoom;
  const radians = (latitude * Math.PI) / 180;
  return {
    zoom,
    x: Math.floor(((longitude + 180) / 360) * scale),
    y: Math.floor(((1 - Math.log(Math.tan(radians) + 1 / Math.cos(radians)) / Math.PI) / 2) * scale),
  };
}

/**
 * Where the map's camera looks, read from the page the way a user sees it: the zoom and numbers of
 * the tile drawn under the centre of the map.
 */
async function tileAtMapCentre(page: Page) {
  // The function runs inside the page again and again until it returns an object, so a map without
  // a drawn tile at its centre means more waiting, not a wrong answer.
  return page
    .waitForFunction(() => {
      const map = document.querySelector('section[aria-label="Traffic finder"]');
      if (!map) return undefined;
      const box = map.getBoundingClientRect();
      const [x, y] = [box.left + box.width / 2, box.top + box.height / 2];
      for (const tile of document.querySelectorAll<HTMLImageElement>('img.leaflet-tile')) {
        const rect = tile.getBoundingClientRect();
        // Left and top edges count as inside, right and bottom ones as outside, so a centre lying
        // on a shared border belongs to one tile, not two.
        if (x < rect.left || x >= rect.right || y < rect.top || y >= rect.bottom) continue;
        const match = /\/(\d+)\/(\d+)\/(\d+)\.png$/.exec(tile.src);
        if (match) return { zoom: Number(match[1]), x: Number(match[2]), y: Number(match[3]) };
      }
      return undefined;
    })
    .then((handle) => handle.jsonValue());
}

async function openTrafficFinder(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Traffic finder' }).click();
  await waitForRoute(page, '/traffic-finder');
  await page.getByRole('region', { name: 'Traffic finder' }).waitFor();
}

describe('traffic finder', () => {
  it('opens on the whole world before any position, and at 0.0,0.0 on the map app', async () => {
    const { page, context } = await openHomeAt(browser, 'denied', { beforeOpen: keepRequestsOnLoopback });
    await openTrafficFinder(page);
    // Zoom 0 has a single tile, 0/0/0, which covers the whole world.
    await expect(tileAtMapCentre(page)).resolves.toEqual({ zoom: 0, x: 0, y: 0 });
    await page.getByRole('button', { name: 'Show location map' }).click();
    await expect
      .poll(() => launchedUrls(page))
      .toEqual(['https://www.google.com/maps/@?api=1&map_action=map&center=0.0,0.0&layer=traffic']);
    await context.close();
  });

  it('opens at the stored position at zoom 15 after a restart, and takes the map away before leaving', async () => {
    const { page, context } = await openHomeAt(browser, hanoi, { beforeOpen: keepRequestsOnLoopback });
    // A position becomes known, here through the refresh the "Smart Directions" tile asks for.
    await page.getByRole('button', { name: 'Smart Directions' }).click();
    await page.waitForFunction(
      () => JSON.parse(localStorage.getItem('tessaro.state.GPSLocationBloc') ?? 'null')?.coordinatesEntity !== null,
    );

    // The restart makes the map depend on what was stored, not on what the running page still held
    // in memory.
    await restart(page);
    await goHome(page);
    await openTrafficFinder(page);
    await expect(tileAtMapCentre(page)).resolves.toEqual(tileOf(hanoi, 15));
    await captureScreens(page, 'traffic-finder');
    await page.getByRole('button', { name: 'Show location map' }).click();
    await expect
      .poll(() => launchedUrls(page))
      .toEqual(['https://www.google.com/maps/@?api=1&map_action=map&center=21.0285,105.8542&layer=traffic']);

    await page.getByRole('button', { name: 'Back' }).click();
    // The short limit makes a map that lingers after Back fail here, before the route is checked.
    await page.getByRole('region', { name: 'Traffic finder' }).waitFor({ state: 'detached', timeout: 1000 });
    await waitForRoute(page, '/home');
    expect(topRoute(page)).toBe('/home');
    await context.close();
  });
});
