/*
 * Checks how a position request is put to the browser's callback interface and how the answer or
 * error comes back as a promise. A plain object stands in for the browser's service, and no watch
 * is passed, so a request goes straight to that object.
 */
import { describe, expect, it, vi } from 'vitest';
import type { LocationSettings } from './geolocation';
import { WebGeolocation } from './web_geolocation';

describe('WebGeolocation', () => {
  const settings: LocationSettings = { accuracy: 'best', distanceFilter: 0, timeLimitMs: undefined };

  it('asks the browser for a fresh, accurate position and waits as long as it takes', async () => {
    const getCurrentPosition = vi.fn(
      (success: PositionCallback, _failure?: PositionErrorCallback, _options?: PositionOptions) =>
        success({ coords: { latitude: 48.85, longitude: 2.35 } } as GeolocationPosition),
    );
    const geolocation = new WebGeolocation({ getCurrentPosition } as unknown as Geolocation);
    await expect(geolocation.getCurrentPosition(settings)).resolves.toStrictEqual({ latitude: 48.85, longitude: 2.35 });
    // Index 2 is the options argument. The undefined time limit has to arrive as infinity, and
    // "best" as high accuracy.
    expect(getCurrentPosition.mock.calls[0]?.[2]).toStrictEqual({
      enableHighAccuracy: true,
      maximumAge: 0,
      timeout: Number.POSITIVE_INFINITY,
    });
  });

  it.each([
    { code: 1, text: 'LocationException: User denied Geolocation', reason: 'permissionDenied' },
    { code: 2, text: 'LocationException: Position unavailable', reason: 'positionUnavailable' },
  ])('turns browser error $code into a failure text', async ({ code, text, reason }) => {
    const message = code === 1 ? 'User denied Geolocation' : 'Position unavailable';
    const getCurrentPosition = (_success: PositionCallback, failure: PositionErrorCallback) =>
      failure({ code, message } as GeolocationPositionError);
    // The catch turns the rejection into a value, so that its text and its reason can both be
    // checked on one error.
    const error = await new WebGeolocation({ getCurrentPosition } as unknown as Geolocation)
      .getCurrentPosition(settings)
      .catch((thrown: unknown) => thrown);
    // The text is the error's `name` joined to its message, so it depends on the class overriding
    // `name`.
    expect(String(error)).toBe(text);
    expect(error).toMatchObject({ reason });
  });

  it('says so when the browser has no location service', async () => {
    await expect(new WebGeolocation(undefined).getCurrentPosition(settings)).rejects.toThrow(
      'This browser offers no location service',
    );
  });
});
