import { useEffect, useState } from 'react';
import type { WatchedFix } from '@/core/platform/location/position_watch';
import { webPositionWatch } from '@/core/platform/location/web_position_watch';

/** The colour of the device's position on every map. */
export const ownLocationColour = '#4285f4';

/** The device's position as the own-location layer draws it. */
export type OwnLocation = WatchedFix;

/** Follows the device's position while `enabled`; undefined until the first fix. */
export function useOwnLocation(enabled: boolean): OwnLocation | undefined {
  const [location, setLocation] = useState<OwnLocation>();
  useEffect(() => {
    setLocation(undefined);
    if (!enabled) return;
    return webPositionWatch.listen({
      onFix: setLocation,
      // A refused permission hides the position; a lost fix keeps the last one on the map.
      onError: (error) => {
        if (error.code === error.PERMISSION_DENIED) setLocation(undefined);
      },
    });
  }, [enabled]);
  return location;
}
