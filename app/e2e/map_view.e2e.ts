/*
 * Tests the app's map view on a harness page that shows nothing else. The harness server and the
 * browser are shared, while each test gets its own context with a network guard and waits until
 * the page has published its map controller. Tests then act through the page's buttons or through
 * that controller, and judge the result by camera values and by positions on the screen. The
 * expected places and names come from the markers and the starting camera set in the harness.
 */
import { fileURLToPath } from 'node:url';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, phoneViewport } from './helpers/browser';
import { type HarnessPage, serveHarnessPage } from './helpers/harness_page';
import { keepRequestsOnLoopback } from './helpers/loopback_only';
import { markerFoot } from './helpers/map_markers';

// The map view is driven on a page of its own, built from the app's sources.
const harnessRoot = fileURLToPath(new URL('./map_harness', import.meta.url));

let harness: HarnessPage;
let browser: Browser;

// The harness page is built from sources before it can be served, so this hook gets two minutes.
beforeAll(async () => {
  harness = await serveHarnessPage(harnessRoot);
  browser = await launchBrowser();
}, 120_000);

afterAll(async () => {
  await browser?.close();
  await harness?.close();
});

const delhi = { latitude: 28.6139, longitude: 77.209 };

/**
 * Without the geolocation option the context has neither a position nor the permission to read
 * one.
 */
async function openMap(options: { geolocation?: boolean } = {}) {
  const context = await browser.newContext({
    viewport: phoneViewport,
    ...(options.geolocation ? { geolocation: delhi, permissions: ['geolocation'] } : {}),
  });
  // The guard is set on the context before a page exists, so the very first request already passes
  // through it.
  const guard = await keepRequestsOnLoopback(context);
  const page = await context.newPage();
  await page.goto(harness.url);
  await page.locator('.leaflet-container').waitFor();
  // The container can be in the page before the controller is. Tests call the controller through
  // the window, so they must not start until onMapCreated has set it.
  await page.waitForFunction(() => window.mapController !== undefined);
  return { context, page, guard };
}

/**
 * The map fills the viewport, so the camera's target must appear at this point.
 */
const screenCentre = { x: phoneViewport.width / 2, y: phoneViewport.height / 2 };

describe('map view in the browser', () => {
  it('lays out at the camera with bitmap markers, draws tiles from the setting, sends nothing off the machine', async () => {
    const { context, page, guard } = await openMap();
    const map = page.getByRole('region', { name: 'Map' });
    await expect(map.boundingBox()).resolves.toMatchObject(phoneViewport);
    // The marker "Minh" stands at the starting camera's target, so its foot belongs at the screen
    // centre. A precision of 0 digits accepts less than half a pixel of difference.
    const foot = await markerFoot(page, 'Minh');
    expect(foot.x).toBeCloseTo(screenCentre.x, 0);
    expect(foot.y).toBeCloseTo(screenCentre.y, 0);
    // This marker's icon is given as a canvas; the PNG data URL shows that it reached the page as
    // a bitmap.
    await expect(page.getByRole('button', { name: 'Minh', exact: true }).getAttribute('src')).resolves.toMatch(
      /^data:image\/png/,
    );
    await expect(page.getByRole('button', { name: 'Zoom in' }).count()).resolves.toBe(0);

    // Tile addresses end in zoom/x/y.png, and 15 is the harness's starting zoom. Waiting for one
    // of them first means that the check for unanswered requests below also covers tile loading.
    await expect
      .poll(() => guard.answered.filter((address) => /\/15\/\d+\/\d+\.png$/.test(address)).length)
      .toBeGreaterThan(0);
    expect(guard.unanswered()).toEqual([]);
    await context.close();
  });

  it('opens an info window above a tapped marker; tapping the window runs its action', async () => {
    const { context, page } = await openMap();
    // The exact name matters once the info window is open, because that button's name also begins
    // with "Minh".
    await page.getByRole('button', { name: 'Minh', exact: true }).click();
    const infoWindow = page.getByRole('button', { name: 'Minh Hoan Kiem, Hanoi' });
    await infoWindow.waitFor();
    await page.screenshot({ path: 'test-results/map_view_info_window.png' });
    const windowBox = await page.locator('.leaflet-popup').boundingBox();
    const markerBox = await page.getByRole('button', { name: 'Minh', exact: true }).boundingBox();
    // Screen y grows downwards, so y plus height is the window's lower edge. It must lie no lower
    // than the marker's top edge, with one pixel of tolerance.
    expect((windowBox?.y ?? 0) + (windowBox?.height ?? 0)).toBeLessThanOrEqual((markerBox?.y ?? 0) + 1);
    await infoWindow.click();
    await expect(page.evaluate(() => window.infoWindowTaps)).resolves.toEqual(['me']);
    await context.close();
  });

  it('shows a marker info window from the controller and flies the camera to it', async () => {
    const { context, page } = await openMap();
    await page.evaluate(async () => {
      const controller = window.mapController;
      // This marker is in another city, far outside the starting view, so its window is opened
      // first and the camera is then sent there. The flight is awaited before the camera is read.
      controller?.showMarkerInfoWindow('lan');
      await controller?.animateCamera({
        target: { latitude: 10.7769, longitude: 106.7009 },
        zoom: 15,
        bearing: 0,
        tilt: 0,
      });
    });
    const camera = await page.evaluate(() => window.mapController?.getCameraPosition());
    expect(camera?.zoom).toBe(15);
    // Four digits accept a difference below 0.00005 degrees, which is about five metres of
    // latitude.
    expect(camera?.target.latitude).toBeCloseTo(10.7769, 4);
    expect(camera?.target.longitude).toBeCloseTo(106.7009, 4);
    const foot = await markerFoot(page, 'Lan');
    expect(foot.x).toBeCloseTo(screenCentre.x, 0);
    expect(foot.y).toBeCloseTo(screenCentre.y, 0);
    await page.getByText('District 1, Ho Chi Minh City').waitFor();
    await context.close();
  });

  it('draws the device position and centres on it with the my-location button', async () => {
    const { context, page, guard } = await openMap({ geolocation: true });
    const button = page.getByRole('button', { name: 'My location' });
    // The button is not usable from the start, so the test waits for it to be enabled. The device
    // is placed in Delhi while the map opens on Hanoi, so a matching camera proves that the tap
    // moved it.
    await expect.poll(() => button.isEnabled()).toBe(true);
    await button.click();
    await expect
      .poll(async () => (await page.evaluate(() => window.mapController?.getCameraPosition()))?.target.latitude)
      .toBeCloseTo(delhi.latitude, 4);
    const dot = page.locator('.leaflet-overlay-pane path').last();
    await expect
      .poll(async () => {
        // Measures the distance between the dot's centre and the screen centre. With no box yet
        // the null fails the comparison and the poll tries again. A dot 0.6 pixels off both ways
        // measures about 0.85 and passes.
        const box = await dot.boundingBox();
        return box ? Math.hypot(box.x + box.width / 2 - screenCentre.x, box.y + box.height / 2 - screenCentre.y) : null;
      })
      .toBeLessThan(1);
    await page.screenshot({ path: 'test-results/map_view_own_location.png' });
    const camera = await page.evaluate(() => window.mapController?.getCameraPosition());
    expect(camera?.target.longitude).toBeCloseTo(delhi.longitude, 4);
    // Centring on the device must leave the starting zoom as it was.
    expect(camera?.zoom).toBe(15);
    expect(guard.unanswered()).toEqual([]);
    await context.close();
  });
});
