import type { AuthEmulator } from '../auth/emulator';

export default async function globalTeardown(): Promise<void> {
  await (globalThis as { devstackEmulator?: AuthEmulator }).devstackEmulator?.stop();
}
