// Build-time settings. Every value comes from an EXPO_PUBLIC_* variable; the
// defaults point at the local development stack so a fresh clone runs as is.
// Each variable is read as process.env.EXPO_PUBLIC_X so the bundler can inline it.
function setting(value: string | undefined, fallback: string): string {
  return value !== undefined && value !== '' ? value : fallback;
}

export const config = {
  /** Backend base address; its path is "/api/". */
  adminBaseUrl: setting(process.env.EXPO_PUBLIC_ADMIN_BASE_URL, 'http://127.0.0.1:8080/api/'),
  /** Payment processor hosts (tokens and identity-document files). */
  stripeApiHost: setting(process.env.EXPO_PUBLIC_STRIPE_API_HOST, 'http://127.0.0.1:8082'),
  stripeFilesHost: setting(process.env.EXPO_PUBLIC_STRIPE_FILES_HOST, 'http://127.0.0.1:8082'),
  firebase: {
    apiKey: setting(process.env.EXPO_PUBLIC_FIREBASE_API_KEY, 'demo-api-key'),
    projectId: setting(process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID, 'demo-zentavo'),
    appId: setting(process.env.EXPO_PUBLIC_FIREBASE_APP_ID, '1:000000000000:web:0000000000000000'),
    storageBucket: setting(
      process.env.EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET,
      'demo-zentavo.appspot.com',
    ),
    /** host:port of the Auth emulator; empty in production builds. */
    authEmulatorHost: setting(
      process.env.EXPO_PUBLIC_FIREBASE_AUTH_EMULATOR_HOST,
      '127.0.0.1:9099',
    ),
    /** host:port of the cloud storage stand-in; empty in production builds. */
    storageEmulatorHost: setting(
      process.env.EXPO_PUBLIC_FIREBASE_STORAGE_EMULATOR_HOST,
      '127.0.0.1:9199',
    ),
  },
  /** Push channel of the local stack, used by the web messaging twin. */
  pushChannelUrl: setting(process.env.EXPO_PUBLIC_PUSH_CHANNEL_URL, 'http://127.0.0.1:8080/push'),
  websiteUrl: setting(process.env.EXPO_PUBLIC_WEBSITE_URL, 'https://zentavo.example.com'),
  contactEmail: setting(process.env.EXPO_PUBLIC_CONTACT_EMAIL, 'support@zentavo.example.com'),
} as const;

export type AppConfig = typeof config;
