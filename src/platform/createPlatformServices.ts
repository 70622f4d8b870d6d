import { createActionSheet } from './actionSheet';
import { createAlerts } from './alerts';
import { createAuthService } from './auth';
import { createCloudStorage } from './cloudStorage';
import { createCrashReporter } from './crashReporter';
import { createImagePicker } from './imagePicker';
import { createKeyValueStore } from './keyValue';
import { createLocationService } from './location';
import { createMessagingService } from './messaging';
import { createOpener } from './opener';
import type { PlatformServices } from './types';

/** The real services of the running platform (native or web twin of each). */
export function createPlatformServices(): PlatformServices {
  return {
    auth: createAuthService(),
    messaging: createMessagingService(),
    crashReporter: createCrashReporter(),
    cloudStorage: createCloudStorage(),
    keyValue: createKeyValueStore(),
    opener: createOpener(),
    alerts: createAlerts(),
    actionSheet: createActionSheet(),
    location: createLocationService(),
    imagePicker: createImagePicker(),
    logger: console,
  };
}
