import type { startStack } from '../devstack/stack';

type Stack = Awaited<ReturnType<typeof startStack>>;

export default async function globalTeardown(): Promise<void> {
  const stack = (globalThis as { __zentavoStack?: Stack }).__zentavoStack;
  await stack?.stop();
}
