// Fixed addresses of the local stack. The app's build-time defaults point here,
// so a change on one side must be made on the other.
import path from 'node:path';

export const HOST = '127.0.0.1';
export const PROJECT_ID = 'demo-zentavo';
export const BUCKET = 'demo-zentavo.appspot.com';

export const PORTS = {
  backend: 8080,
  web: 8081,
  processor: 8082,
  tiles: 8083,
  auth: 9099,
  storage: 9199,
} as const;

export type Ports = { -readonly [K in keyof typeof PORTS]: number };

/** Handed to the app by GET /api/subscriptionExternalID; the processor accepts only this one. */
export const PUBLISHABLE_KEY =
  process.env.DEVSTACK_PUBLISHABLE_KEY || 'pk_test_51ZentavoDevstackLocalKey';
/** What the backend uses towards the processor; never leaves the stack. */
export const SECRET_KEY = process.env.DEVSTACK_SECRET_KEY || 'sk_test_51ZentavoDevstackLocalKey';

/**
 * The development routes (/__dev/...) answer only requests that carry this header. A page
 * in a browser cannot add it to a request to another site without a preflight, and those
 * routes answer no preflight.
 */
export const DEV_HEADER = 'X-Devstack';
export const DEV_HEADERS: Readonly<Record<string, string>> = Object.freeze({ [DEV_HEADER]: '1' });

/** The map opens here when the device position is unknown. */
export const DEFAULT_REGION = {
  latitude: 43.615021,
  longitude: -116.202316,
  latitudeDelta: 0.06,
  longitudeDelta: 0.0321,
} as const;

export const DEVSTACK_DIR = __dirname;
export const REPO_DIR = path.resolve(__dirname, '..');
export const DATA_DIR = path.join(__dirname, '.data');
export const DEFAULT_DB_FILE = path.join(DATA_DIR, 'backend.sqlite');

const LOOPBACK_NAMES = new Set(['127.0.0.1', 'localhost']);

/**
 * The Auth emulator address from FIREBASE_AUTH_EMULATOR_HOST. firebase-admin only
 * skips the signature check and Google's key servers when this is set, so running
 * without it would mean reaching out of this machine: refuse instead.
 */
export function requireEmulatorHost(env: NodeJS.ProcessEnv = process.env): {
  host: string;
  port: number;
} {
  const value = env.FIREBASE_AUTH_EMULATOR_HOST;
  if (!value || value.trim() === '') {
    throw new Error(
      'FIREBASE_AUTH_EMULATOR_HOST is not set. The devstack verifies identity tokens only against the ' +
        `Auth emulator; run it as FIREBASE_AUTH_EMULATOR_HOST=${HOST}:${PORTS.auth} (the npm scripts do).`,
    );
  }
  const match = /^([^:]+):(\d+)$/.exec(value.trim());
  if (!match || !LOOPBACK_NAMES.has(match[1])) {
    throw new Error(`FIREBASE_AUTH_EMULATOR_HOST must be ${HOST}:<port>, got "${value}"`);
  }
  return { host: HOST, port: Number(match[2]) };
}
