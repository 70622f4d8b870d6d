// The app's build-time settings: what each one is in a development build (the
// local stack) and what a release-type build demands of it. app.config.js applies
// this before any bundle or native project is made, and the bundler inlines the
// result, so a release-type build can neither start without a setting nor carry an
// address of the local stack.
//
// APP_VARIANT names the build (eas.json's profiles set it):
//   development (or unset)  a debug build for a developer: unset settings point at the
//                           local stack, reached over adb reverse; plain HTTP is allowed
//                           in debug builds only
//   preview                 a release-type APK for testers, on a test backend's public
//                           addresses: the release rules below
//   release                 the store build: the release rules below
//
// `release` is one of:
//   'https'    required; an https:// address on a public host
//   'email'    required; an e-mail address
//   'required' required; any text
//   'tiles'    an 'https' address template holding {z}, {x} and {y}
//   'zoom'     required; a whole number from 1 to 22
//   'off'      must be empty (a part of the local stack only)
const SETTINGS = [
  // Backend base address; its path is "/api/".
  {
    name: 'EXPO_PUBLIC_ADMIN_BASE_URL',
    development: 'http://127.0.0.1:8080/api/',
    release: 'https',
  },
  // Payment processor hosts (tokens and identity-document files).
  { name: 'EXPO_PUBLIC_STRIPE_API_HOST', development: 'http://127.0.0.1:8082', release: 'https' },
  { name: 'EXPO_PUBLIC_STRIPE_FILES_HOST', development: 'http://127.0.0.1:8082', release: 'https' },
  { name: 'EXPO_PUBLIC_FIREBASE_API_KEY', development: 'demo-api-key', release: 'required' },
  { name: 'EXPO_PUBLIC_FIREBASE_PROJECT_ID', development: 'demo-zentavo', release: 'required' },
  {
    name: 'EXPO_PUBLIC_FIREBASE_APP_ID',
    development: '1:000000000000:web:0000000000000000',
    release: 'required',
  },
  {
    name: 'EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET',
    development: 'demo-zentavo.appspot.com',
    release: 'required',
  },
  // host:port of the Auth emulator and of the cloud storage stand-in.
  {
    name: 'EXPO_PUBLIC_FIREBASE_AUTH_EMULATOR_HOST',
    development: '127.0.0.1:9099',
    release: 'off',
  },
  {
    name: 'EXPO_PUBLIC_FIREBASE_STORAGE_EMULATOR_HOST',
    development: '127.0.0.1:9199',
    release: 'off',
  },
  // The local stack's push channel, used by the web messaging twin.
  {
    name: 'EXPO_PUBLIC_PUSH_CHANNEL_URL',
    development: 'http://127.0.0.1:8080/push',
    release: 'off',
  },
  // The web map's tiles: an address template with {z}, {x} and {y}, the attribution the
  // tile provider asks for, and the deepest zoom it serves.
  {
    name: 'EXPO_PUBLIC_MAP_TILE_URL',
    development: 'http://127.0.0.1:8083/tiles/{z}/{x}/{y}.svg',
    release: 'tiles',
  },
  {
    name: 'EXPO_PUBLIC_MAP_TILE_ATTRIBUTION',
    development: 'Outlines: U.S. Census Bureau · Places: SimpleMaps (CC BY 4.0)',
    release: 'required',
  },
  { name: 'EXPO_PUBLIC_MAP_TILE_MAX_ZOOM', development: '18', release: 'zoom' },
  { name: 'EXPO_PUBLIC_WEBSITE_URL', development: 'https://zentavo.example.com', release: 'https' },
  {
    name: 'EXPO_PUBLIC_CONTACT_EMAIL',
    development: 'support@zentavo.example.com',
    release: 'email',
  },
];

const VARIANTS = ['development', 'preview', 'release'];

/**
 * The build's variant from `APP_VARIANT`; unset is development. A name that is none of
 * the three stops the build: a misspelt "release" must not make a development build.
 */
function buildVariant(env) {
  const name = env.APP_VARIANT ?? '';
  if (name === '') return 'development';
  if (VARIANTS.includes(name)) return name;
  throw new Error(`APP_VARIANT must be one of ${VARIANTS.join(', ')} (it is "${name}")`);
}

/** Preview and release builds are release-type: no debugging, no plain HTTP, no local stack. */
function isReleaseType(variant) {
  return variant !== 'development';
}

// Loopback, private, link-local and other addresses a phone cannot share with a server.
function isLocalHost(hostname) {
  const host = hostname.toLowerCase().replace(/^\[|\]$/g, '');
  if (host === 'localhost' || host.endsWith('.localhost') || host.endsWith('.local')) return true;
  if (host.endsWith('.internal') || host.endsWith('.home.arpa')) return true;
  const ipv4 = /^(\d+)\.(\d+)\.(\d+)\.(\d+)$/.exec(host);
  if (ipv4) {
    const [a, b] = [Number(ipv4[1]), Number(ipv4[2])];
    return (
      a === 0 ||
      a === 10 ||
      a === 127 ||
      (a === 100 && b >= 64 && b <= 127) ||
      (a === 169 && b === 254) ||
      (a === 172 && b >= 16 && b <= 31) ||
      (a === 192 && b === 168)
    );
  }
  if (host.includes(':')) {
    // IPv6: unspecified, loopback, unique-local, link-local, or an IPv4 address mapped in.
    return (
      host === '::' ||
      host === '::1' ||
      /^f[cd][0-9a-f]{0,2}:/.test(host) ||
      /^fe[89ab][0-9a-f]?:/.test(host) ||
      host.startsWith('::ffff:')
    );
  }
  // A name without a dot only resolves on a local network.
  return !host.includes('.');
}

function releaseProblem(rule, value, variant) {
  if (rule === 'off') return value === '' ? null : `must be empty in a ${variant} build`;
  if (value.trim() === '') return `is required in a ${variant} build`;
  if (rule === 'email')
    return /^[^\s@?&#/]+@[^\s@?&#/]+\.[^\s@?&#/]+$/.test(value)
      ? null
      : 'must be an e-mail address';
  if (rule === 'zoom') {
    const zoom = Number(value);
    return /^\d+$/.test(value.trim()) && zoom >= 1 && zoom <= 22
      ? null
      : 'must be a whole number from 1 to 22';
  }
  if (rule === 'tiles' && !['{z}', '{x}', '{y}'].every((part) => value.includes(part)))
    return 'must be an address template with {z}, {x} and {y}';
  if (rule !== 'https' && rule !== 'tiles') return null;
  let url;
  try {
    url = new URL(value);
  } catch {
    return 'must be an https:// address';
  }
  if (url.protocol !== 'https:') return 'must be an https:// address';
  if (isLocalHost(url.hostname)) return 'must not be a loopback or private address';
  return null;
}

/** The first line of every refusal of a release-type build's settings. */
function releaseSettingsHeading(variant) {
  return `The ${variant} build's settings (APP_VARIANT=${variant}) are not usable:`;
}

/**
 * Settles every setting in `env` for the build's variant: a development build gets
 * the local stack's address for each setting that is not set (an empty value stays
 * empty); a preview or release build must give every setting as its rule demands, or
 * this throws, naming each variable that is missing or unsafe.
 */
function applyBuildSettings(env) {
  const variant = buildVariant(env);
  if (variant === 'development') {
    for (const setting of SETTINGS) {
      if (env[setting.name] === undefined) env[setting.name] = setting.development;
    }
    return variant;
  }
  const problems = [];
  for (const setting of SETTINGS) {
    const value = env[setting.name] ?? '';
    const problem = releaseProblem(setting.release, value, variant);
    if (problem) problems.push(`  ${setting.name} ${problem}${value ? ` (it is "${value}")` : ''}`);
    else env[setting.name] = value;
  }
  if (problems.length > 0) {
    throw new Error(`${releaseSettingsHeading(variant)}\n${problems.join('\n')}`);
  }
  return variant;
}

/**
 * The Android map view throws on mount without a Google Maps key, so the bundle is told
 * whether the build has one (never the key itself): a development build without one
 * draws a placeholder in the map's place. A preview or release build of the Android app
 * refuses to start without the key, both at prebuild (plugins/withGoogleMapsKey.js) and
 * when its JavaScript is bundled (metro.config.js): Gradle bundles by itself, and a store
 * bundle with the placeholder would show every client no map.
 */
const MAPS_KEY_GIVEN = 'EXPO_PUBLIC_GOOGLE_MAPS_KEY_GIVEN';

function applyMapsKeySetting(env) {
  env[MAPS_KEY_GIVEN] = env.GOOGLE_MAPS_API_KEY ? 'yes' : 'no';
}

/** Why an Android build of these settings must stop for want of a maps key; null when it need not. */
function androidMapsKeyRefusal(env) {
  const variant = buildVariant(env);
  if (!isReleaseType(variant) || env.GOOGLE_MAPS_API_KEY) return null;
  return (
    `${releaseSettingsHeading(variant)}\n` +
    `  GOOGLE_MAPS_API_KEY is required in a ${variant} build of the Android app`
  );
}

/** The settled values, so that a bundle cache is never shared between different settings. */
function settingsFingerprint(env) {
  return JSON.stringify([
    buildVariant(env),
    ...SETTINGS.map((s) => env[s.name] ?? null),
    env[MAPS_KEY_GIVEN] ?? null,
  ]);
}

module.exports = {
  SETTINGS,
  androidMapsKeyRefusal,
  applyBuildSettings,
  applyMapsKeySetting,
  buildVariant,
  isLocalHost,
  isReleaseType,
  releaseSettingsHeading,
  settingsFingerprint,
};
