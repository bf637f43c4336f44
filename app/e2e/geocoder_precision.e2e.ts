import { describe, expect, inject, it } from 'vitest';
import { TessaroCloudAuth } from '../src/core/platform/cloud/tessaro_cloud_auth';
import { TessaroCloudClient } from '../src/core/platform/cloud/tessaro_cloud_client';
import { TessaroCloudGeocoder } from '../src/core/platform/cloud/tessaro_cloud_geocoder';
import { MemoryStorage } from '../src/core/platform/storage/web_device_storage';

/**
 * The app's own cloud client asking the built server for addresses, with positions as a device
 * reports them: full doubles, which the client writes with String().
 */
describe('the address lookup of the app against Tessaro Cloud', () => {
  it.each([
    // Kampala, a fix whose latitude is no short decimal.
    { latitude: 0.30000000000000004, longitude: 32.58250000000001, country: 'UG' },
    // A metre off the equator: String() writes this latitude with an exponent.
    { latitude: 5e-7, longitude: 32.5825, country: 'UG' },
    // Quito, to the last digit a double holds.
    { latitude: -0.1806532000000001, longitude: -78.46783820000002, country: 'EC' },
  ])('finds an address at $latitude, $longitude', async ({ latitude, longitude, country }) => {
    const client = new TessaroCloudClient(inject('baseUrl'), { storage: new MemoryStorage() });
    await new TessaroCloudAuth(client).signInAnonymously();
    const placemarks = await new TessaroCloudGeocoder(client).placemarkFromCoordinates(latitude, longitude, 'en');
    expect(placemarks[0]?.isoCountryCode).toBe(country);
  });
});
