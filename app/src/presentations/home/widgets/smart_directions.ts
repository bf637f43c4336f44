import type { UrlLauncher } from '@/core/platform/links/url_launcher';
import { MapUrlUtil } from '@/core/utils/map_url_util';

/** Opens the map at the last known position; an unknown latitude or longitude counts as 0. */
export function openCurrentLocationMap(
  coordinates: { readonly latitude: number | null; readonly longitude: number | null } | null,
  urlLauncher?: UrlLauncher,
): Promise<void> {
  const url = MapUrlUtil.currentLocationUrl(coordinates?.latitude ?? 0, coordinates?.longitude ?? 0);
  return MapUrlUtil.launchMap(url, urlLauncher);
}
