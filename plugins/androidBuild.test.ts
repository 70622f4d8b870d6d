import { execFile } from 'child_process';
import fs from 'fs';
import os from 'os';
import path from 'path';
import { promisify } from 'util';

// The Android build as the Expo CLI resolves it and as prebuild writes it, for the
// development variant a developer installs on a phone. Prebuild runs in a copy of the
// project, so nothing native is ever left in the checkout.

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

const developmentSettings = {
  APP_VARIANT: 'development',
  GOOGLE_MAPS_API_KEY: 'maps-key-for-tests',
};

interface Prebuilt {
  dir: string;
  read(file: string): string;
  exists(file: string): boolean;
  googleServices(): unknown;
}

/** Prebuild in a copy of the project, with the demo project's google-services file. */
async function prebuild(settings: Record<string, string>, made: string[]): Promise<Prebuilt> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'prebuild-'));
  made.push(dir);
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
    read: (file) => fs.readFileSync(path.join(android, file), 'utf8'),
    exists: (file) => fs.existsSync(path.join(android, file)),
    googleServices: () => JSON.parse(fs.readFileSync(googleServices, 'utf8')),
  };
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
  const made: string[] = [];
  let build: Prebuilt;
  beforeAll(async () => {
    build = await prebuild(developmentSettings, made);
  }, 120000);
  afterAll(() => {
    for (const dir of made) fs.rmSync(dir, { recursive: true, force: true });
  });

  it('gives the map its key, which the map view needs to draw at all', () => {
    expect(metaData(build.read(manifestFile))['com.google.android.geo.API_KEY']).toBe(
      'maps-key-for-tests',
    );
  });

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

// Every release setting the app config asks for, none of the local stack.
const releaseSettings = {
  APP_VARIANT: 'release',
  EXPO_PUBLIC_ADMIN_BASE_URL: 'https://api.zentavo.example.com/api/',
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
};

describe('a release build', () => {
  const made: string[] = [];
  afterAll(() => {
    for (const dir of made) fs.rmSync(dir, { recursive: true, force: true });
  });

  it('of the Android app stops without a maps key, naming the setting', async () => {
    await expect(prebuild(releaseSettings, made)).rejects.toThrow(
      /GOOGLE_MAPS_API_KEY is required in a release build of the Android app/,
    );
  }, 120000);

  it('of the Android app carries the key it is given', async () => {
    const build = await prebuild(
      { ...releaseSettings, GOOGLE_MAPS_API_KEY: 'release-maps-key' },
      made,
    );
    expect(metaData(build.read(manifestFile))['com.google.android.geo.API_KEY']).toBe(
      'release-maps-key',
    );
  }, 120000);

  it('for the web reads its config without a maps key: the web map needs none', async () => {
    const { stdout } = await expo(root, ['config', '--type', 'public', '--json'], releaseSettings);
    expect(JSON.parse(stdout).android.package).toBe('com.zentavo.app');
  });
});
