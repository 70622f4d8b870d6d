import * as Location from 'expo-location';

import type { Coordinates, LocationService } from './types';

// A fix can take minutes indoors, and the map waits on the logo until one comes.
const giveUpAfterMs = 5000;
const lastKnownWithinMs = 1000;

function coordinatesOf(position: Location.LocationObject | null): Coordinates | null {
  return position
    ? { latitude: position.coords.latitude, longitude: position.coords.longitude }
    : null;
}

/** The position the request gives within the time, else null (also on failure). */
function within(request: Promise<Location.LocationObject | null>, ms: number) {
  return new Promise<Coordinates | null>((resolve) => {
    const timer = setTimeout(() => resolve(null), ms);
    request.then(
      (position) => {
        clearTimeout(timer);
        resolve(coordinatesOf(position));
      },
      () => {
        // Location services switched off or no fix: callers treat it like a refusal.
        clearTimeout(timer);
        resolve(null);
      },
    );
  });
}

export function createLocationService(): LocationService {
  return {
    async getCurrentPosition() {
      try {
        const { status } = await Location.requestForegroundPermissionsAsync();
        if (status !== Location.PermissionStatus.GRANTED) return null;
      } catch {
        return null;
      }
      const current = await within(Location.getCurrentPositionAsync(), giveUpAfterMs);
      if (current) return current;
      // The last fix the device kept is close enough to open the map on.
      return within(Location.getLastKnownPositionAsync(), lastKnownWithinMs);
    },
  };
}
