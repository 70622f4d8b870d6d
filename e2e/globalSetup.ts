import { startStack } from '../devstack/stack';
import { distDir, ensureWebBuild } from './webBuild';

export default async function globalSetup(
  _globalConfig: unknown,
  projectConfig: { globals: Record<string, unknown> },
): Promise<void> {
  ensureWebBuild();
  process.env.FIREBASE_AUTH_EMULATOR_HOST ??= '127.0.0.1:9099';
  // The backend of today: without the read endpoints we ask of its team.
  const backendOfToday = projectConfig.globals.backendOfToday === true;
  // A database of its own, seeded afresh, so runs never see each other's members.
  const stack = await startStack({
    webDist: distDir,
    quiet: true,
    dbFile: ':memory:',
    reset: true,
    additions: !backendOfToday,
  });
  (globalThis as { __zentavoStack?: typeof stack }).__zentavoStack = stack;
  process.env.E2E_WEB_URL = stack.urls.web;
  process.env.E2E_STACK = JSON.stringify(stack.urls);
  process.env.E2E_BACKEND_OF_TODAY = backendOfToday ? '1' : '';
}
