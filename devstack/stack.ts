// Starts the whole local stack in one process (the Auth emulator as a child),
// each part waited for, and stops it again.
import { initializeApp, deleteApp, type App } from 'firebase-admin/app';
import { getAuth } from 'firebase-admin/auth';
import {
  ensurePhoneAccounts,
  latestSmsCode,
  signInWithPhone,
  startAuthEmulator,
  type AuthEmulator,
  type PhoneSignIn,
} from './auth/emulator';
import { hasSchema, openDb, type Db } from './backend/db';
import { startTileServer, type TileServer } from './basemap/server';
import {
  DEMO_MEMBERS,
  SEEDED_PHONES,
  seedDatabase,
  seedPhotoObjects,
  type DemoMember,
} from './backend/seed';
import type { ContractViolation } from './backend/contractCheck';
import { createBackend, type Backend, type DevState, type RecordedRequest } from './backend/server';
import { listenLoopback, waitUntilAnswers } from './lib/http';
import { startProcessor, type ProcessorServer } from './processor/server';
import { PushChannel } from './push/channel';
import {
  BUCKET,
  DEFAULT_DB_FILE,
  PORTS,
  PROJECT_ID,
  PUBLISHABLE_KEY,
  SECRET_KEY,
  requireEmulatorHost,
  type Ports,
} from './settings';
import { downloadUrl, startStorage, type StorageServer } from './storage/server';
import { startWebServer, type WebServer } from './web/server';

export interface StackOptions {
  /** The exported web build (dist/ of `expo export --platform web`); no web server without it. */
  webDist?: string;
  quiet?: boolean;
  /** SQLite file of the backend, or ':memory:'; seeded when it is new. */
  dbFile?: string;
  /** Reset and seed the database even when it already holds data. */
  reset?: boolean;
  /** Other ports, e.g. for tests beside a running stack; 0 picks a free one. The Auth port comes from FIREBASE_AUTH_EMULATOR_HOST. */
  ports?: Partial<Omit<Ports, 'auth'>>;
  /** false: the backend of today, without the read endpoints we ask of its team (backend/additions.ts). */
  additions?: boolean;
}

interface StackUrls {
  /** Base address of the REST API, ending in /api/. */
  api: string;
  /** Push channel: /register and /stream below it. */
  push: string;
  backend: string;
  auth: string;
  storage: string;
  processor: string;
  /** Map tiles: the address template, {z}/{x}/{y} filled in by the map. */
  tiles: string;
  web?: string;
}

export interface Stack {
  urls: StackUrls;
  demoMembers: DemoMember[];
  stop(): Promise<void>;
  /** The newest SMS code the Auth emulator sent to this number (waits up to 10 s for one). */
  smsCode(phoneE164: string): Promise<string>;
  /** Every request the backend received, with its body as text. */
  requests(): Promise<RecordedRequest[]>;
  /** Members, performed services and push notifications as the backend holds them. */
  state(): Promise<DevState>;
  /** Requests refused for being outside the backend contract, and answers that broke it. */
  contractViolations(): ContractViolation[];
  /** Signs a phone number in through the emulator's REST API (for scripted checks). */
  signInWithPhone(phoneE164: string): Promise<PhoneSignIn>;
}

let appCount = 0;

function storageFileFor(dbFile: string): string {
  return dbFile === ':memory:' ? ':memory:' : dbFile.replace(/(\.sqlite)?$/, '.storage.sqlite');
}

export async function startStack(options: StackOptions = {}): Promise<Stack> {
  const emulatorHost = requireEmulatorHost();
  const log = options.quiet ? () => undefined : (line: string) => console.log(line);
  const ports = { ...PORTS, ...options.ports };
  const dbFile = options.dbFile ?? DEFAULT_DB_FILE;

  const stops: (() => Promise<void>)[] = [];
  const stopAll = async () => {
    for (const stop of stops.reverse().splice(0)) {
      try {
        await stop();
      } catch (err) {
        log(`devstack: while stopping: ${(err as Error).message}`);
      }
    }
  };

  try {
    const emulator: AuthEmulator = await startAuthEmulator({ port: emulatorHost.port, log });
    stops.push(() => emulator.stop());

    const admin: App = initializeApp(
      { projectId: PROJECT_ID },
      `devstack-${process.pid}-${++appCount}`,
    );
    stops.push(() => deleteApp(admin));
    const auth = getAuth(admin);

    const processor: ProcessorServer = await startProcessor({
      port: ports.processor,
      publishableKey: PUBLISHABLE_KEY,
      secretKey: SECRET_KEY,
    });
    stops.push(() => processor.close());

    const storage: StorageServer = await startStorage({
      port: ports.storage,
      bucket: BUCKET,
      dbFile: storageFileFor(dbFile),
      verifyIdToken: (token) => auth.verifyIdToken(token),
      seed: seedPhotoObjects(),
      log,
    });
    stops.push(() => storage.close());

    const db: Db = openDb(dbFile);
    stops.push(async () => {
      db.close();
    });
    const seed = () =>
      seedDatabase(db, {
        photoUrl: (name, token) => downloadUrl(storage.url, BUCKET, name, token),
      });
    if (options.reset || !hasSchema(db)) {
      seed();
      log(`devstack: seeded ${dbFile}`);
    }

    const push = new PushChannel();
    const backend: Backend = createBackend({
      db,
      auth,
      push,
      payments: {
        publishableKey: PUBLISHABLE_KEY,
        secretKey: SECRET_KEY,
        processorUrl: processor.url,
      },
      photoStorage: storage,
      devRoutes: true,
      additions: options.additions,
      reseed: seed,
      log,
    });
    const backendUrl = await listenLoopback(backend.app, ports.backend, 'backend');
    stops.push(async () => {
      push.closeAll();
      await backend.app.close();
    });

    await ensurePhoneAccounts(auth, SEEDED_PHONES);

    const tiles: TileServer = await startTileServer({ port: ports.tiles });
    stops.push(() => tiles.close());

    let web: WebServer | undefined;
    if (options.webDist) {
      web = await startWebServer({
        port: ports.web,
        dist: options.webDist,
        origins: [backendUrl, emulator.url, storage.url, processor.url, tiles.url],
      });
      stops.push(() => web!.close());
    }

    const urls: StackUrls = {
      api: `${backendUrl}/api/`,
      push: `${backendUrl}/push`,
      backend: backendUrl,
      auth: emulator.url,
      storage: storage.url,
      processor: processor.url,
      tiles: tiles.template,
      ...(web ? { web: web.url } : {}),
    };
    for (const url of [
      `${urls.push}/register`,
      `${urls.processor}/v1/tokens`,
      `${urls.storage}/v0/b/${BUCKET}/o`,
      `${tiles.url}/tiles/0/0/0.svg`,
      ...(web ? [web.url] : []),
    ]) {
      await waitUntilAnswers(url, 5000);
    }

    let stopped = false;
    return {
      urls,
      demoMembers: DEMO_MEMBERS,
      stop: async () => {
        if (stopped) return;
        stopped = true;
        await stopAll();
      },
      smsCode: (phone) => latestSmsCode(emulator.url, phone),
      requests: async () => backend.requests(),
      state: async () => backend.state(),
      contractViolations: () => backend.contractViolations(),
      signInWithPhone: (phone) => signInWithPhone(emulator.url, phone),
    };
  } catch (err) {
    await stopAll();
    throw err;
  }
}
