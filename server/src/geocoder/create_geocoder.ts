import { createNominatimGeocoder } from './nominatim_geocoder.js';
import { createOfflineGeocoder } from './offline_geocoder.js';
import type { ReverseGeocoder } from './reverse_geocoder.js';

export interface ReverseGeocoderOptions {
  /** A Nominatim-compatible service (the GEOCODER_URL setting); the offline data set when absent or empty. */
  readonly geocoderUrl?: string;
}

export async function createReverseGeocoder(options: ReverseGeocoderOptions): Promise<ReverseGeocoder> {
  if (options.geocoderUrl) return createNominatimGeocoder({ baseUrl: options.geocoderUrl });
  return createOfflineGeocoder();
}
