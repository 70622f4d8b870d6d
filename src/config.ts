// Build-time settings, inlined by the bundler from EXPO_PUBLIC_* variables. Their
// development defaults (the local stack) and the rules of a release build live in
// buildSettings.js, which the app config applies before anything is bundled; this
// file holds no address of its own, so a release bundle cannot carry one.
// Each variable is read as process.env.EXPO_PUBLIC_X so the bundler can inline it.
function setting(value: string | undefined): string {
  return value ?? '';
}

export const config = {
  /** Backend base address; its path is "/api/". */
  adminBaseUrl: setting(process.env.EXPO_PUBLIC_ADMIN_BASE_URL),
  /** Payment processor hosts (tokens and identity-document files). */
  stripeApiHost: setting(process.env.EXPO_PUBLIC_STRIPE_API_HOST),
  stripeFilesHost: setting(process.env.EXPO_PUBLIC_STRIPE_FILES_HOST),
  firebase: {
    apiKey: setting(process.env.EXPO_PUBLIC_FIREBASE_API_KEY),
    projectId: setting(process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID),
    appId: setting(process.env.EXPO_PUBLIC_FIREBASE_APP_ID),
    storageBucket: setting(process.env.EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET),
    /** host:port of the Auth emulator; empty in release builds. */
    authEmulatorHost: setting(process.env.EXPO_PUBLIC_FIREBASE_AUTH_EMULATOR_HOST),
    /** host:port of the cloud storage stand-in; empty in release builds. */
    storageEmulatorHost: setting(process.env.EXPO_PUBLIC_FIREBASE_STORAGE_EMULATOR_HOST),
  },
  /** Push channel of the local stack, used by the web messaging twin; empty in release builds. */
  pushChannelUrl: setting(process.env.EXPO_PUBLIC_PUSH_CHANNEL_URL),
  /** The web map's tiles: address template ({z}, {x}, {y}), attribution, deepest zoom. */
  mapTiles: {
    url: setting(process.env.EXPO_PUBLIC_MAP_TILE_URL),
    attribution: setting(process.env.EXPO_PUBLIC_MAP_TILE_ATTRIBUTION),
    maxZoom: Number(setting(process.env.EXPO_PUBLIC_MAP_TILE_MAX_ZOOM)) || 18,
  },
  /**
   * An Android build without a Google Maps key (development only: preview and release
   * builds require one) draws a placeholder in the native map's place.
   */
  googleMapsKeyMissing: process.env.EXPO_PUBLIC_GOOGLE_MAPS_KEY_GIVEN === 'no',
  websiteUrl: setting(process.env.EXPO_PUBLIC_WEBSITE_URL),
  contactEmail: setting(process.env.EXPO_PUBLIC_CONTACT_EMAIL),
} as const;
