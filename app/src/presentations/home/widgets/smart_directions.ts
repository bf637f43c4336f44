import type { PlatformResult } from '@/core/platform/platform_result';
import type { UrlLauncher } from '@/core/platform/url_launcher';

/** Whole numbers keep one decimal ("0.0"); others their shortest exact form. */
function coordinateText(value: number): string {
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}

/** The map at a position, with the traffic layer. */
export function currentLocationUrl(mapsBase: string, latitude: number, longitude: number): string {
  return `${mapsBase}/maps/@?api=1&map_action=map&center=${coordinateText(latitude)},${coordinateText(longitude)}&layer=traffic`;
}

/** Opens the map at the last known position; an unknown latitude or longitude counts as 0. */
export function openCurrentLocationMap(
  coordinates: { readonly latitude: number | null; readonly longitude: number | null } | null,
  { mapsBase, urlLauncher }: { mapsBase: string; urlLauncher: UrlLauncher },
): Promise<PlatformResult> {
  const url = currentLocationUrl(mapsBase, coordinates?.latitude ?? 0, coordinates?.longitude ?? 0);
  return urlLauncher.launchUrl(encodeURI(url));
}
