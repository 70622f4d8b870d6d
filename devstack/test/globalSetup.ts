import { startAuthEmulator } from '../auth/emulator';
import { requireEmulatorHost } from '../settings';

export default async function globalSetup(): Promise<void> {
  // Refuses to run without the emulator host: nothing may verify tokens elsewhere.
  const { port } = requireEmulatorHost();
  (globalThis as { devstackEmulator?: unknown }).devstackEmulator = await startAuthEmulator({
    port,
  });
}
