import { spawnSync, type SpawnSyncReturns } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

const root = join(__dirname, '..');
export const distDir = join(root, 'dist');

/**
 * The settings of every web export. Tree shaking drops the exports no code uses (about
 * half the start bundle); it is kept to the web, where the end-to-end flows check it.
 */
export const webExportEnv: Record<string, string> = {
  EXPO_OFFLINE: '1',
  EXPO_NO_TELEMETRY: '1',
  EXPO_UNSTABLE_HEADLESS: '1',
  EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
  EXPO_UNSTABLE_TREE_SHAKING: '1',
  CI: '1',
};

function newestMtime(dir: string): number {
  let newest = 0;
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    if (entry.name === 'node_modules' || entry.name.startsWith('.')) continue;
    const path = join(dir, entry.name);
    const time = entry.isDirectory() ? newestMtime(path) : statSync(path).mtimeMs;
    if (time > newest) newest = time;
  }
  return newest;
}

/** Exports the web build unless dist/ is newer than every source file. */
export function ensureWebBuild(force = false): void {
  const index = join(distDir, 'index.html');
  if (!force && existsSync(index)) {
    const built = statSync(index).mtimeMs;
    const sources = Math.max(
      newestMtime(join(root, 'src')),
      newestMtime(join(root, 'assets')),
      newestMtime(join(root, 'public')),
      ...['app.json', 'app.config.js', 'buildSettings.js'].map(
        (file) => statSync(join(root, file)).mtimeMs,
      ),
    );
    if (built > sources) return;
  }
  const result = exportWebBuild(distDir, process.env);
  if (result.status !== 0) throw new Error('the web export failed');
}

/** Runs `expo export --platform web` into outputDir with the given variables. */
export function exportWebBuild(
  outputDir: string,
  env: Record<string, string | undefined>,
  stdio: 'inherit' | 'pipe' = 'inherit',
): SpawnSyncReturns<string> {
  return spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outputDir], {
    cwd: root,
    stdio,
    encoding: 'utf8',
    env: { NODE_ENV: 'production', ...env, ...webExportEnv },
  });
}
