import { execFile } from 'child_process';
import fs from 'fs';
import os from 'os';
import path from 'path';
import { promisify } from 'util';

// The Android build as the Expo CLI resolves it and as prebuild writes it, for each
// variant: development (a developer's phone on the local stack), preview (testers, a
// test backend) and release (the store). Prebuild runs in a copy of the project, so
// nothing native is ever left in the checkout; each variant is prebuilt once.

const run = promisify(execFile);
const root = path.resolve(__dirname, '..');
const cli = path.join(root, 'node_modules/expo/bin/cli');

// Only what the settings of each case give; nothing from the machine running the tests.
function buildEnv(settings: Record<string, string>): NodeJS.ProcessEnv {
  const env: NodeJS.ProcessEnv = { ...process.env };
  for (const key of Object.keys(env)) {
    if (/^(EXPO_PUBLIC_|GOOGLE_|APP_VARIANT$)/.test(key)) delete env[key];
  }
  return {
    ...env,
    ...settings,
    EXPO_OFFLINE: '1',
    EXPO_NO_TELEMETRY: '1',
    EXPO_UNSTABLE_HEADLESS: '1',
    CI: '1',
  };
}

async function expo(cwd: string, args: string[], settings: Record<string, string>) {
  return run(process.execPath, [cli, ...args], {
    cwd,
    env: buildEnv(settings),
    maxBuffer: 16 * 1024 * 1024,
  });
}

const projectFiles = [
  'app.json',
  'app.config.js',
  'buildSettings.js',
  'eas.json',
  'firebase.json',
  'package.json',
  'index.ts',
  'tsconfig.json',
  'assets',
  'plugins',
];

interface Prebuilt {
  dir: string;
  /** A file of the copied project, beside its android folder. */
  readProject(file: string): string;
  read(file: string): string;
  exists(file: string): boolean;
  googleServices(): unknown;
}

// Every copy and export this file makes, removed when it is done.
const made: string[] = [];
afterAll(() => {
  for (const dir of made) fs.rmSync(dir, { recursive: true, force: true });
});

function tempDir(prefix: string): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), prefix));
  made.push(dir);
  return dir;
}

/** Prebuild in a copy of the project, with the demo project's google-services file. */
async function prebuild(settings: Record<string, string>): Promise<Prebuilt> {
  const dir = tempDir('prebuild-');
  for (const entry of projectFiles) {
    fs.cpSync(path.join(root, entry), path.join(dir, entry), { recursive: true });
  }
  fs.symlinkSync(path.join(root, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  const googleServices = path.join(dir, 'demo-google-services.json');
  await run(process.execPath, [
    path.join(root, 'scripts/demo-google-services.mjs'),
    googleServices,
  ]);
  await expo(dir, ['prebuild', '--platform', 'android', '--no-install'], {
    ...settings,
    GOOGLE_SERVICES_JSON: googleServices,
  });
  const android = path.join(dir, 'android');
  return {
    dir,
    readProject: (file) => fs.readFileSync(path.join(dir, file), 'utf8'),
    read: (file) => fs.readFileSync(path.join(android, file), 'utf8'),
    exists: (file) => fs.existsSync(path.join(android, file)),
    googleServices: () => JSON.parse(fs.readFileSync(googleServices, 'utf8')),
  };
}

type Variant = 'development' | 'preview' | 'release';

// Every setting a release-type build demands, on public https:// hosts.
const publicSettings = (backend: string) => ({
  EXPO_PUBLIC_ADMIN_BASE_URL: `https://${backend}/api/`,
  EXPO_PUBLIC_STRIPE_API_HOST: 'https://api.processor.example.com',
  EXPO_PUBLIC_STRIPE_FILES_HOST: 'https://files.processor.example.com',
  EXPO_PUBLIC_FIREBASE_API_KEY: 'release-api-key',
  EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'zentavo',
  EXPO_PUBLIC_FIREBASE_APP_ID: '1:000000000000:android:0000000000000001',
  EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET: 'zentavo.appspot.com',
  EXPO_PUBLIC_FIREBASE_AUTH_EMULATOR_HOST: '',
  EXPO_PUBLIC_FIREBASE_STORAGE_EMULATOR_HOST: '',
  EXPO_PUBLIC_PUSH_CHANNEL_URL: '',
  EXPO_PUBLIC_MAP_TILE_URL: 'https://tiles.example.com/{z}/{x}/{y}.png',
  EXPO_PUBLIC_MAP_TILE_ATTRIBUTION: '© Example',
  EXPO_PUBLIC_MAP_TILE_MAX_ZOOM: '19',
  EXPO_PUBLIC_WEBSITE_URL: 'https://zentavo.example.com',
  EXPO_PUBLIC_CONTACT_EMAIL: 'support@zentavo.example.com',
});

/** Each variant's settings as its eas.json profile and its environment give them, no maps key. */
const variantSettings: Record<Variant, Record<string, string>> = {
  // The local stack's defaults, as a developer's build has them.
  development: { APP_VARIANT: 'development' },
  // A test backend's public addresses.
  preview: { APP_VARIANT: 'preview', ...publicSettings('api.test.zentavo.example.com') },
  release: { APP_VARIANT: 'release', ...publicSettings('api.zentavo.example.com') },
};
const variants = Object.keys(variantSettings) as Variant[];
const mapsKey = (variant: Variant) => `maps-key-of-${variant}`;
const withMapsKey = (variant: Variant) => ({
  ...variantSettings[variant],
  GOOGLE_MAPS_API_KEY: mapsKey(variant),
});

const prebuilds = new Map<Variant, Promise<Prebuilt>>();
/** One prebuild per variant, with its maps key, shared by every test that reads it. */
function prebuiltOnce(variant: Variant): Promise<Prebuilt> {
  let build = prebuilds.get(variant);
  if (!build) {
    build = prebuild(withMapsKey(variant));
    prebuilds.set(variant, build);
  }
  return build;
}

const manifestFile = 'app/src/main/AndroidManifest.xml';

function metaData(manifest: string): Record<string, string> {
  const found: Record<string, string> = {};
  for (const [tag] of manifest.matchAll(/<meta-data [^>]*>/g)) {
    const name = /android:name="([^"]+)"/.exec(tag)?.[1];
    const value = /android:(?:value|resource)="([^"]+)"/.exec(tag)?.[1];
    if (name && value) found[name] = value;
  }
  return found;
}

function permissions(manifest: string): string[] {
  return [...manifest.matchAll(/<uses-permission android:name="([^"]+)"/g)].map(([, name]) => name);
}

describe('the development build, prebuilt with the demo google-services file', () => {
  let build: Prebuilt;
  beforeAll(async () => {
    build = await prebuiltOnce('development');
  }, 120000);

  it('posts service notifications on a channel of high importance that exists', () => {
    const firebaseJson = JSON.parse(fs.readFileSync(path.join(root, 'firebase.json'), 'utf8'));
    const channelId = firebaseJson['react-native'].messaging_android_notification_channel_id;
    const application = build.read('app/src/main/java/com/zentavo/app/MainApplication.kt');
    const created = /NotificationChannel\(\s*"([^"]+)",[^)]*IMPORTANCE_HIGH/.exec(application);
    expect(created?.[1]).toBe(channelId);
    // Created on start, before anything can post on it.
    expect(application.indexOf('createNotificationChannel')).toBeLessThan(
      application.indexOf('loadReactNative(this)'),
    );
  });

  it('draws notifications with the monochrome icon and the brand colour', () => {
    const meta = metaData(build.read(manifestFile));
    expect(meta['com.google.firebase.messaging.default_notification_icon']).toBe(
      '@drawable/notification_icon',
    );
    expect(meta['com.google.firebase.messaging.default_notification_color']).toBe(
      '@color/notification_icon_color',
    );
    expect(build.exists('app/src/main/res/drawable-xxxhdpi/notification_icon.png')).toBe(true);
    expect(build.read('app/src/main/res/values/colors.xml')).toContain(
      '<color name="notification_icon_color">#C8102E</color>',
    );
  });

  it('has a square adaptive launcher icon with a themed layer', () => {
    const icon = build.read('app/src/main/res/mipmap-anydpi-v26/ic_launcher.xml');
    expect(icon).toContain('<foreground android:drawable="@mipmap/ic_launcher_foreground"/>');
    expect(icon).toContain('<background android:drawable="@color/iconBackground"/>');
    expect(icon).toContain('<monochrome android:drawable="@mipmap/ic_launcher_monochrome"/>');
  });

  it('asks for the permissions the app uses and none it does not', () => {
    const asked = permissions(build.read(manifestFile));
    expect(asked).toEqual(
      expect.arrayContaining([
        'android.permission.CAMERA',
        'android.permission.ACCESS_FINE_LOCATION',
        'android.permission.ACCESS_COARSE_LOCATION',
        'android.permission.POST_NOTIFICATIONS',
      ]),
    );
    for (const blocked of ['RECORD_AUDIO', 'SYSTEM_ALERT_WINDOW']) {
      expect(build.read(manifestFile)).toMatch(
        new RegExp(`android:name="android.permission.${blocked}" tools:node="remove"`),
      );
    }
  });

  it('opens in the development client and takes the Firebase file from the setting', () => {
    expect(build.read(manifestFile)).toContain('android:scheme="exp+zentavo"');
    expect(JSON.parse(build.read('app/google-services.json'))).toEqual(build.googleServices());
  });
});

describe.each(variants)('the %s build of the Android app', (variant) => {
  let build: Prebuilt;
  beforeAll(async () => {
    build = await prebuiltOnce(variant);
  }, 120000);

  it('gives the map its key, which the map view needs to draw at all', () => {
    expect(metaData(build.read(manifestFile))['com.google.android.geo.API_KEY']).toBe(
      mapsKey(variant),
    );
  });

  it('allows plain HTTP in the debug source sets only', () => {
    // The main manifest is what preview and release APKs carry.
    const main = build.read(manifestFile);
    expect(main).not.toMatch(/usesCleartextTraffic="true"|networkSecurityConfig/);
    for (const debug of ['debug', 'debugOptimized']) {
      expect(build.read(`app/src/${debug}/AndroidManifest.xml`)).toContain(
        'android:usesCleartextTraffic="true"',
      );
    }
  });

  it('keeps the emulator hosts as they are, so a phone on adb reverse reaches 127.0.0.1', () => {
    // Gradle embeds the react-native root of the firebase.json beside the android folder.
    const embedded = JSON.parse(build.readProject('firebase.json'))['react-native'];
    expect(embedded.android_bypass_emulator_url_remap).toBe(true);
    // The key the installed Auth and storage modules read before they remap.
    for (const module of ['auth', 'storage']) {
      const source = fs.readFileSync(
        path.join(root, `node_modules/@react-native-firebase/${module}/lib/index.ts`),
        'utf8',
      );
      expect(source).toContain('this.firebaseJson.android_bypass_emulator_url_remap');
    }
  });

  it('is labelled "Zentavo" and opens on the brand logo until the first screen', () => {
    expect(build.read('app/src/main/res/values/strings.xml')).toContain(
      '<string name="app_name">Zentavo</string>',
    );
    expect(build.read(manifestFile)).toMatch(
      /<activity android:name=".MainActivity"[^>]*android:theme="@style\/Theme.App.SplashScreen"/,
    );
    const styles = build.read('app/src/main/res/values/styles.xml');
    expect(styles).toContain(
      '<item name="windowSplashScreenAnimatedIcon">@drawable/splashscreen_logo</item>',
    );
    expect(build.read('app/src/main/res/values/colors.xml')).toContain(
      '<color name="splashscreen_background">#FFFFFF</color>',
    );
    for (const density of ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi']) {
      expect(build.exists(`app/src/main/res/drawable-${density}/splashscreen_logo.png`)).toBe(true);
    }
  });
});

describe('the maps key', () => {
  it.each<Variant>(['preview', 'release'])(
    'is required by a %s prebuild, which stops naming it',
    async (variant) => {
      await expect(prebuild(variantSettings[variant])).rejects.toThrow(
        new RegExp(
          `APP_VARIANT=${variant}[^]*GOOGLE_MAPS_API_KEY is required in a ${variant} build of the Android app`,
        ),
      );
    },
    120000,
  );

  // What Gradle runs by itself (`./gradlew bundleRelease`), in a shell that may lack the key.
  const embedBundle = (variant: Variant, out: string) =>
    expo(
      root,
      [
        'export:embed',
        '--platform',
        'android',
        '--dev',
        'false',
        '--entry-file',
        'index.ts',
        '--bundle-output',
        path.join(out, 'index.android.bundle'),
        '--assets-dest',
        path.join(out, 'res'),
      ],
      variantSettings[variant],
    );

  it.each<Variant>(['preview', 'release'])(
    'is required when Gradle bundles a %s build, which stops naming it',
    async (variant) => {
      const out = tempDir('android-embed-');
      await expect(embedBundle(variant, out)).rejects.toThrow(
        new RegExp(
          `APP_VARIANT=${variant}[^]*GOOGLE_MAPS_API_KEY is required in a ${variant} build of the Android app`,
        ),
      );
      expect(fs.existsSync(path.join(out, 'index.android.bundle'))).toBe(false);
    },
    300000,
  );

  it('may be missing when Gradle bundles a development build, which draws the placeholder', async () => {
    const out = tempDir('android-embed-');
    await embedBundle('development', out);
    expect(fs.readFileSync(path.join(out, 'index.android.bundle'), 'utf8')).toContain(
      'Map unavailable in this build',
    );
  }, 300000);

  // The app then draws its placeholder in the map's place (src/screens/map/MapUnavailable.tsx).
  it('may be missing from a development build, which then carries none', async () => {
    const build = await prebuild(variantSettings.development);
    expect(metaData(build.read(manifestFile))['com.google.android.geo.API_KEY']).toBeUndefined();
  }, 120000);

  it.each<Variant>(['preview', 'release'])(
    'is not asked of a %s web build: the web map needs none',
    async (variant) => {
      const { stdout } = await expo(
        root,
        ['config', '--type', 'public', '--json'],
        variantSettings[variant],
      );
      expect(JSON.parse(stdout).android.package).toBe('com.zentavo.app');
    },
  );
});

interface AndroidExport {
  /** The JavaScript (plain, so its strings read as written). */
  code: string;
  /** Every source file the bundle was made of, from its source maps. */
  modules: string[];
}

async function exportedAndroidBundle(settings: Record<string, string>): Promise<AndroidExport> {
  const out = tempDir('android-export-');
  await expo(
    root,
    ['export', '--platform', 'android', '--no-bytecode', '--source-maps', '--output-dir', out],
    settings,
  );
  const dir = path.join(out, '_expo/static/js/android');
  const files = fs.readdirSync(dir);
  const read = (ending: string) =>
    files
      .filter((file) => file.endsWith(ending))
      .map((file) => fs.readFileSync(path.join(dir, file), 'utf8'));
  return {
    // The export names its map at the bundler's address; the APK's bundle carries no such line.
    code: read('.js')
      .join('\n')
      .replace(/^\/\/# sourceMappingURL=.*$/gm, ''),
    modules: read('.js.map').flatMap((map) => (JSON.parse(map) as { sources: string[] }).sources),
  };
}

// A host and port that only the developer's machine answers. Libraries name these hosts
// without a port (Firebase's emulator remap, URL checks), so the port is what tells.
const localAddress = /(?:127\.0\.0\.1|localhost|10\.0\.2\.2|\[::1\]):\d+/g;

describe('the JavaScript bundled into a preview or release APK', () => {
  const bundles: Partial<Record<Variant, AndroidExport>> = {};
  beforeAll(async () => {
    const [preview, release] = await Promise.all(
      (['preview', 'release'] as const).map((variant) =>
        exportedAndroidBundle(withMapsKey(variant)),
      ),
    );
    Object.assign(bundles, { preview, release });
  }, 300000);

  it.each<[Variant, string]>([
    ['preview', 'https://api.test.zentavo.example.com/api/'],
    ['release', 'https://api.zentavo.example.com/api/'],
  ])('of %s talks to %s and names no address of the local stack', (variant, backend) => {
    const bundle = bundles[variant]?.code ?? '';
    expect(bundle).toContain(backend);
    expect(bundle.match(localAddress) ?? []).toEqual([]);
  });

  // The phone signs in and stores through the native SDKs; the web SDK is dead weight there.
  it.each<Variant>(['preview', 'release'])('of %s carries no web Firebase SDK', (variant) => {
    const modules = bundles[variant]?.modules ?? [];
    expect(modules).toContain('/src/platform/auth.native.ts');
    expect(modules.filter((file) => /node_modules\/(firebase|@firebase)\//.test(file))).toEqual([]);
    expect(modules.filter((file) => /^\/src\/.*\.web\.tsx?$/.test(file))).toEqual([]);
  });
});
