// A release build is checked when it is made: every setting given, https:// only,
// nothing of the local stack in it.
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { exportWebBuild } from './webBuild';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { applyBuildSettings } = require('../buildSettings') as {
  applyBuildSettings(env: Env): 'development' | 'preview' | 'release';
};

type Env = Record<string, string | undefined>;

/** The README's release settings, on example hosts. */
const releaseEnv: Record<string, string> = {
  APP_VARIANT: 'release',
  EXPO_PUBLIC_ADMIN_BASE_URL: 'https://api.zentavo.example.com/api/',
  EXPO_PUBLIC_STRIPE_API_HOST: 'https://api.stripe.example.com',
  EXPO_PUBLIC_STRIPE_FILES_HOST: 'https://files.stripe.example.com',
  EXPO_PUBLIC_FIREBASE_API_KEY: 'AIzaSyExampleReleaseKey',
  EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'zentavo-release',
  EXPO_PUBLIC_FIREBASE_APP_ID: '1:123456789012:web:0123456789abcdef',
  EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET: 'zentavo-release.appspot.com',
  EXPO_PUBLIC_FIREBASE_AUTH_EMULATOR_HOST: '',
  EXPO_PUBLIC_FIREBASE_STORAGE_EMULATOR_HOST: '',
  EXPO_PUBLIC_PUSH_CHANNEL_URL: '',
  EXPO_PUBLIC_MAP_TILE_URL: 'https://tiles.maps.example.com/{z}/{x}/{y}.png',
  EXPO_PUBLIC_MAP_TILE_ATTRIBUTION: '© Example Maps contributors',
  EXPO_PUBLIC_MAP_TILE_MAX_ZOOM: '19',
  EXPO_PUBLIC_WEBSITE_URL: 'https://zentavo.example.com',
  EXPO_PUBLIC_CONTACT_EMAIL: 'support@zentavo.example.com',
};

/** This process's variables without any setting of the app, so only the test's count. */
function cleanEnv(settings: Env): Env {
  const env: Env = {};
  for (const [key, value] of Object.entries(process.env)) {
    if (key !== 'APP_VARIANT' && !key.startsWith('EXPO_PUBLIC_')) env[key] = value;
  }
  for (const [key, value] of Object.entries(settings)) if (value !== undefined) env[key] = value;
  return env;
}

function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? filesUnder(path) : [path];
  });
}

describe('the settings of a build', () => {
  it('points a development build at the local stack, keeping what is given, even empty', () => {
    const env: Env = {
      EXPO_PUBLIC_ADMIN_BASE_URL: 'http://10.0.2.2:8080/api/',
      EXPO_PUBLIC_FIREBASE_STORAGE_EMULATOR_HOST: '',
    };
    expect(applyBuildSettings(env)).toBe('development');
    expect(env).toMatchObject({
      EXPO_PUBLIC_ADMIN_BASE_URL: 'http://10.0.2.2:8080/api/',
      EXPO_PUBLIC_FIREBASE_STORAGE_EMULATOR_HOST: '',
      EXPO_PUBLIC_FIREBASE_AUTH_EMULATOR_HOST: '127.0.0.1:9099',
      EXPO_PUBLIC_PUSH_CHANNEL_URL: 'http://127.0.0.1:8080/push',
    });
  });

  it('takes a release build whose settings are all given and public', () => {
    const env = { ...releaseEnv, EXPO_PUBLIC_PUSH_CHANNEL_URL: undefined };
    expect(applyBuildSettings(env)).toBe('release');
    expect(env.EXPO_PUBLIC_PUSH_CHANNEL_URL).toBe('');
  });

  // A preview APK is a release-type build too: plain HTTP and loopback cannot work in it.
  it('takes a preview build only with public settings, as a release build', () => {
    expect(applyBuildSettings({ ...releaseEnv, APP_VARIANT: 'preview' })).toBe('preview');
    expect(() => applyBuildSettings({ APP_VARIANT: 'preview' })).toThrow(
      /APP_VARIANT=preview[^]*EXPO_PUBLIC_ADMIN_BASE_URL is required/,
    );
    expect(() =>
      applyBuildSettings({
        ...releaseEnv,
        APP_VARIANT: 'preview',
        EXPO_PUBLIC_FIREBASE_AUTH_EMULATOR_HOST: '127.0.0.1:9099',
      }),
    ).toThrow(/EXPO_PUBLIC_FIREBASE_AUTH_EMULATOR_HOST must be empty/);
  });

  it.each(['prod', 'Release', 'production'])(
    'stops a build whose APP_VARIANT is %j, no development build by mistake',
    (variant) => {
      expect(() => applyBuildSettings({ ...releaseEnv, APP_VARIANT: variant })).toThrow(
        /APP_VARIANT must be one of development, preview, release/,
      );
    },
  );

  it.each([
    ['EXPO_PUBLIC_ADMIN_BASE_URL', undefined, 'is required'],
    ['EXPO_PUBLIC_ADMIN_BASE_URL', '', 'is required'],
    ['EXPO_PUBLIC_FIREBASE_API_KEY', ' ', 'is required'],
    ['EXPO_PUBLIC_ADMIN_BASE_URL', 'http://api.zentavo.example.com/api/', 'https://'],
    ['EXPO_PUBLIC_ADMIN_BASE_URL', 'api.zentavo.example.com/api/', 'https://'],
    ['EXPO_PUBLIC_STRIPE_API_HOST', 'https://127.0.0.1:8082', 'loopback or private'],
    ['EXPO_PUBLIC_STRIPE_API_HOST', 'https://localhost', 'loopback or private'],
    ['EXPO_PUBLIC_STRIPE_FILES_HOST', 'https://[::1]:8082', 'loopback or private'],
    ['EXPO_PUBLIC_ADMIN_BASE_URL', 'https://10.0.2.2/api/', 'loopback or private'],
    ['EXPO_PUBLIC_ADMIN_BASE_URL', 'https://192.168.1.20/api/', 'loopback or private'],
    ['EXPO_PUBLIC_ADMIN_BASE_URL', 'https://172.20.0.3/api/', 'loopback or private'],
    ['EXPO_PUBLIC_ADMIN_BASE_URL', 'https://backend/api/', 'loopback or private'],
    ['EXPO_PUBLIC_WEBSITE_URL', 'https://zentavo.local', 'loopback or private'],
    ['EXPO_PUBLIC_FIREBASE_AUTH_EMULATOR_HOST', '127.0.0.1:9099', 'must be empty'],
    ['EXPO_PUBLIC_FIREBASE_STORAGE_EMULATOR_HOST', '10.0.2.2:9199', 'must be empty'],
    ['EXPO_PUBLIC_PUSH_CHANNEL_URL', 'https://push.zentavo.example.com', 'must be empty'],
    ['EXPO_PUBLIC_MAP_TILE_URL', 'https://tiles.maps.example.com/tile.png', '{z}, {x} and {y}'],
    ['EXPO_PUBLIC_MAP_TILE_URL', 'http://127.0.0.1:8083/tiles/{z}/{x}/{y}.svg', 'https://'],
    ['EXPO_PUBLIC_MAP_TILE_MAX_ZOOM', '19.5', 'whole number'],
    ['EXPO_PUBLIC_CONTACT_EMAIL', 'support', 'e-mail'],
    ['EXPO_PUBLIC_CONTACT_EMAIL', 'support@zentavo.example.com?cc=x@y.example', 'e-mail'],
  ])('stops a release build when %s is %j', (name, value, problem) => {
    const env = { ...releaseEnv, [name]: value };
    expect(() => applyBuildSettings(env)).toThrow(new RegExp(`${name} [^\\n]*${problem}`));
  });

  it('names every setting that is wrong, not only the first', () => {
    const env = {
      ...releaseEnv,
      EXPO_PUBLIC_STRIPE_API_HOST: undefined,
      EXPO_PUBLIC_PUSH_CHANNEL_URL: 'http://127.0.0.1:8080/push',
    };
    expect(() => applyBuildSettings(env)).toThrow(
      /EXPO_PUBLIC_STRIPE_API_HOST[^]*EXPO_PUBLIC_PUSH_CHANNEL_URL/,
    );
  });
});

describe('the release web build', () => {
  let outDir: string;
  beforeEach(() => {
    outDir = mkdtempSync(join(tmpdir(), 'zentavo-release-'));
  });
  afterEach(() => rmSync(outDir, { recursive: true, force: true }));

  it('holds the release hosts and nothing of the local stack', () => {
    const result = exportWebBuild(outDir, cleanEnv(releaseEnv), 'pipe');
    expect(result.stderr).not.toMatch(/not usable/);
    expect(result.status).toBe(0);

    const text = filesUnder(outDir)
      .filter((file) => /\.(js|html|json|css)$/.test(file))
      .map((file) => readFileSync(file, 'utf8'))
      .join('\n');
    expect(text).toContain('https://api.zentavo.example.com/api/');
    expect(text).toContain('https://files.stripe.example.com');
    expect(text).toContain('https://tiles.maps.example.com/{z}/{x}/{y}.png');
    // The Firebase SDK's own placeholder "http://localhost" (a redirect address it
    // never requests) is the one loopback name allowed; no address with a port is.
    const forbidden = [
      /\b127\.\d{1,3}\.\d{1,3}\.\d{1,3}\b/,
      /\b10\.0\.2\.2\b/,
      /\b0\.0\.0\.0\b/,
      /\[::1\]/,
      /localhost:\d/,
      /:(8080|8081|8082|8083|9099|9199)\b/,
      /demo-zentavo|demo-api-key/,
    ];
    for (const pattern of forbidden) expect(text).not.toMatch(pattern);
  });

  it.each([['EXPO_PUBLIC_ADMIN_BASE_URL'], ['EXPO_PUBLIC_FIREBASE_APP_ID']])(
    'is not made without %s, and says so',
    (name) => {
      const result = exportWebBuild(outDir, cleanEnv({ ...releaseEnv, [name]: undefined }), 'pipe');
      expect(result.status).not.toBe(0);
      expect(result.stderr).toContain(`${name} is required in a release build`);
      expect(readdirSync(outDir)).toEqual([]);
    },
  );
});
