// `npm run devstack:seed`: resets the backend database and seeds it. Safe while the
// stack runs (it sees the new data at once); when the Auth emulator answers, the
// seeded members' Auth accounts are made there too.
import { initializeApp, deleteApp } from 'firebase-admin/app';
import { getAuth } from 'firebase-admin/auth';
import { ensurePhoneAccounts } from './auth/emulator';
import { openDb } from './backend/db';
import { SEEDED_PHONES, seedDatabase } from './backend/seed';
import { BUCKET, DEFAULT_DB_FILE, HOST, PORTS, PROJECT_ID, requireEmulatorHost } from './settings';
import { downloadUrl } from './storage/server';

async function main(): Promise<void> {
  const emulator = requireEmulatorHost();
  const dbFile = process.argv[2] ?? DEFAULT_DB_FILE;
  const storageUrl = `http://${HOST}:${PORTS.storage}`;
  const db = openDb(dbFile);
  seedDatabase(db, { photoUrl: (name, token) => downloadUrl(storageUrl, BUCKET, name, token) });
  db.close();
  console.log(`devstack: ${dbFile} reset and seeded`);

  const admin = initializeApp({ projectId: PROJECT_ID }, 'devstack-seed');
  try {
    await ensurePhoneAccounts(getAuth(admin), SEEDED_PHONES);
    console.log(
      `devstack: Auth accounts of the seeded members are in the emulator at ${emulator.host}:${emulator.port}`,
    );
  } catch {
    console.log(
      'devstack: the Auth emulator is not running; the stack makes the accounts when it starts',
    );
  } finally {
    await deleteApp(admin);
  }
}

main().catch((err: unknown) => {
  console.error(`devstack: ${err instanceof Error ? err.message : String(err)}`);
  process.exit(1);
});
