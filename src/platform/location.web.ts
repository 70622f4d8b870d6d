import type { Coordinates, LocationService } from './types';

const giveUpAfterMs = 5000;

export function createLocationService(): LocationService {
  return {
    getCurrentPosition() {
      return new Promise<Coordinates | null>((resolve) => {
        const geolocation = globalThis.navigator?.geolocation;
        if (!geolocation) {
          resolve(null);
          return;
        }
        // The browser's own timeout does not count the time a permission prompt stays open.
        const timer = setTimeout(() => resolve(null), giveUpAfterMs);
        const finish = (position: Coordinates | null) => {
          clearTimeout(timer);
          resolve(position);
        };
        try {
          geolocation.getCurrentPosition(
            ({ coords }) => finish({ latitude: coords.latitude, longitude: coords.longitude }),
            () => finish(null),
            { timeout: giveUpAfterMs },
          );
        } catch {
          finish(null);
        }
      });
    },
  };
}
