import { startStack } from '../devstack/stack';
import { distDir, ensureWebBuild } from './webBuild';

export default async function globalSetup(): Promise<void> {
  ensureWebBuild();
  const stack = await startStack({ webDist: distDir, quiet: true });
  (globalThis as { __zentavoStack?: typeof stack }).__zentavoStack = stack;
  process.env.E2E_WEB_URL = stack.urls.web;
  process.env.E2E_STACK = JSON.stringify(stack.urls);
}
