import * as Location from 'expo-location';

import type { LocationService } from './types';

export function createLocationService(): LocationService {
  return {
    async getCurrentPosition() {
      try {
        const { status } = await Location.requestForegroundPermissionsAsync();
        if (status !== Location.PermissionStatus.GRANTED) return null;
        const { coords } = await Location.getCurrentPositionAsync();
        return { latitude: coords.latitude, longitude: coords.longitude };
      } catch {
        // Location services switched off or no fix: callers treat it like a refusal.
        return null;
      }
    },
  };
}
