import { appSettings } from '@/core/consts/app_settings';
import { type UrlLauncher, urlLauncherToken } from '@/core/platform/links/url_launcher';
import { getIt } from './service_locator';

/**
 * A coordinate as map links carry it: the shortest decimal that reads back to the same number,
 * never in exponent form, with ".0" on whole numbers.
 */
export function formatMapNumber(value: number): string {
  if (!Number.isFinite(value)) throw new RangeError(`A map coordinate must be a finite number, not ${value}`);
  const magnitude = String(Math.abs(value));
  // JavaScript switches to exponent form only below 1e-6 and from 1e21: below, every digit is a
  // fraction digit; from 1e21 up, every digit is a whole-number digit.
  const exponentForm = /^(\d)(?:\.(\d+))?e([+-]\d+)$/.exec(magnitude);
  let decimal = magnitude;
  if (exponentForm) {
    const digits = `${exponentForm[1]}${exponentForm[2] ?? ''}`;
    const exponent = Number(exponentForm[3]);
    decimal = exponent < 0 ? `0.${'0'.repeat(-exponent - 1)}${digits}` : digits.padEnd(exponent + 1, '0');
  }
  if (!decimal.includes('.')) decimal += '.0';
  return value < 0 ? `-${decimal}` : decimal;
}

/** Google Maps web links; the text goes in as given, encoding happens when a link is opened. */
export const MapUrlUtil = {
  /** The map centred on a position, with the traffic layer. */
  currentLocationUrl(latitude: number, longitude: number): string {
    const center = `${formatMapNumber(latitude)},${formatMapNumber(longitude)}`;
    return `${appSettings.googleMapsBaseUrl}/maps/@?api=1&map_action=map&center=${center}&layer=traffic`;
  },

  /** A place search: near the position when both coordinates are known, otherwise anywhere. */
  nearByUrl(query: string, latitude?: number | null, longitude?: number | null): string {
    const base = appSettings.googleMapsBaseUrl;
    if (latitude === undefined || latitude === null || longitude === undefined || longitude === null) {
      return `${base}/maps/search/?api=1&query=${query}`;
    }
    return `${base}/maps/search/${query}/@${formatMapNumber(latitude)},${formatMapNumber(longitude)},15z`;
  },

  /**
   * Opens a link outside the app, percent-encoded as a whole address (an existing "%" is encoded
   * again). Fails with "Could not launch " and the link as given when the system cannot open it.
   */
  async launchMap(url: string, urlLauncher: UrlLauncher = getIt.get(urlLauncherToken)): Promise<void> {
    let encoded: string;
    try {
      encoded = encodeURI(url);
    } catch {
      // A lone surrogate has no UTF-8 form, so no system could open the link.
      throw new Error(`Could not launch ${url}`);
    }
    const result = await urlLauncher.launchUrl(encoded);
    if (!result.done) throw new Error(`Could not launch ${url}`);
  },
};
