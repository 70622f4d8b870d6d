import type { startStack } from '../devstack/stack';

type Stack = Awaited<ReturnType<typeof startStack>>;

export default async function globalTeardown(): Promise<void> {
  const stack = (globalThis as { __zentavoStack?: Stack }).__zentavoStack;
  // Every request of the flows is one the backend contract describes, and every answer keeps it.
  const violations = stack?.contractViolations() ?? [];
  await stack?.stop();
  if (violations.length > 0) {
    const lines = violations.map(
      (v) => `  ${v.kind} ${v.method} ${v.path} (${v.status ?? 'no status'}): ${v.problem}`,
    );
    throw new Error(`The flows left the backend contract:\n${lines.join('\n')}`);
  }
}
