/*
 * Checks the exact URL that openCurrentLocationMap launches for a missing, a partial and a full
 * position.
 */
import { describe, expect, it } from 'vitest';
import { FakeUrlLauncher } from '@/core/platform/links/fake_url_launcher';
import { openCurrentLocationMap } from './smart_directions';

async function launchedFor(coordinates: { latitude: number | null; longitude: number | null } | null) {
  // Handed in as an argument, so this test needs no registered launcher.
  const urlLauncher = new FakeUrlLauncher();
  await openCurrentLocationMap(coordinates, urlLauncher);
  return urlLauncher.launched;
}

describe('openCurrentLocationMap', () => {
  // Each coordinate falls back on its own: a null longitude becomes 0.0 while the latitude 21.0285
  // is kept. Whole numbers are expected with one decimal, hence 0.0 and not 0.
  it.each([
    { name: 'no position', coordinates: null, centre: '0.0,0.0' },
    {
      name: 'a position without a longitude',
      coordinates: { latitude: 21.0285, longitude: null },
      centre: '21.0285,0.0',
    },
    { name: 'a known position', coordinates: { latitude: 21.0285, longitude: 105.8542 }, centre: '21.0285,105.8542' },
  ])('opens the map with traffic at $name', async ({ coordinates, centre }) => {
    await expect(launchedFor(coordinates)).resolves.toEqual([
      `https://www.google.com/maps/@?api=1&map_action=map&center=${centre}&layer=traffic`,
    ]);
  });
});
