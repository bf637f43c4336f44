import type { Page } from 'playwright-core';
import type { DevicePosition } from './device_position';

/** The point a marker picture stands on: the bottom centre of its image. */
export async function markerFoot(page: Page, name: string): Promise<{ x: number; y: number }> {
  const box = await page.getByRole('button', { name, exact: true }).boundingBox();
  if (!box) throw new Error(`marker ${name} is not drawn`);
  return { x: box.x + box.width / 2, y: box.y + box.height };
}

/**
 * The point a friend map marker stands on: the tip of its pin, which the drawing puts 38 % across
 * and 75.67 % down its square picture.
 */
export async function pinTip(page: Page, name: string): Promise<{ x: number; y: number }> {
  const box = await page.getByRole('button', { name, exact: true }).boundingBox();
  if (!box) throw new Error(`marker ${name} is not drawn`);
  return { x: box.x + 0.38 * box.width, y: box.y + 0.7567 * box.height };
}

/** Where a position falls on a Web Mercator map, in pixels from the point `centre` stands on. */
export function mercatorOffset(position: DevicePosition, centre: DevicePosition, zoom: number) {
  const worldSize = 256 * 2 ** zoom;
  const project = ({ latitude, longitude }: DevicePosition) => {
    const sin = Math.sin((latitude * Math.PI) / 180);
    return {
      x: ((longitude + 180) / 360) * worldSize,
      y: (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) * worldSize,
    };
  };
  const a = project(position);
  const b = project(centre);
  return { x: a.x - b.x, y: a.y - b.y };
}
