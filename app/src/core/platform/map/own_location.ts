import { useEffect, useState } from 'react';

/** The colour of the device's position on every map. */
export const ownLocationColour = '#4285f4';

/** The device's position as the own-location layer draws it; `accuracy` is a radius in metres. */
export interface OwnLocation {
  readonly latitude: number;
  readonly longitude: number;
  readonly accuracy: number;
}

/** Watches the browser's geolocation while `enabled`; undefined until the first fix. */
export function useOwnLocation(enabled: boolean): OwnLocation | undefined {
  const [location, setLocation] = useState<OwnLocation>();
  useEffect(() => {
    setLocation(undefined);
    if (!enabled || !('geolocation' in navigator)) return;
    const watchId = navigator.geolocation.watchPosition(
      ({ coords }) =>
        setLocation({ latitude: coords.latitude, longitude: coords.longitude, accuracy: coords.accuracy }),
      (error) => {
        // A refused permission hides the position; a lost fix keeps the last one on the map.
        if (error.code === error.PERMISSION_DENIED) setLocation(undefined);
      },
      { enableHighAccuracy: true },
    );
    return () => navigator.geolocation.clearWatch(watchId);
  }, [enabled]);
  return location;
}
