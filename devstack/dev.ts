// `npm run dev`: exports the web build, starts the stack with it and keeps running
// until Ctrl-C. `npm run devstack` is the same without the web build (--no-web).
//   --skip-export   serve the dist/ folder as it is (the app may not build right now)
//   --no-web        no web export and no web server
//   --reset         reset and seed the database first
//   --backend-of-today  without the read endpoints we ask of the backend team
//                   (backend/additions.ts): they answer 404 as unknown paths do
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { watchSmsCodes } from './auth/emulator';
import { seededProfessionals } from './backend/seed';
import { DEV_HEADER, DEV_HEADERS, REPO_DIR } from './settings';
import { startStack } from './stack';

const args = new Set(process.argv.slice(2));
const withWeb = !args.has('--no-web');
const skipExport = args.has('--skip-export') || process.env.DEVSTACK_SKIP_EXPORT === '1';
const dist = path.join(REPO_DIR, 'dist');

function exportWeb(): void {
  console.log('devstack: exporting the web build (expo export --platform web)...');
  const result = spawnSync(
    process.execPath,
    [path.join(REPO_DIR, 'node_modules', '.bin', 'expo'), 'export', '--platform', 'web'],
    {
      cwd: REPO_DIR,
      stdio: 'inherit',
      env: {
        ...process.env,
        CI: '1',
        EXPO_OFFLINE: '1',
        EXPO_NO_TELEMETRY: '1',
        EXPO_UNSTABLE_HEADLESS: '1',
        // Tree shaking, as in every web export (see e2e/webBuild.ts).
        EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
        EXPO_UNSTABLE_TREE_SHAKING: '1',
      },
    },
  );
  if (result.status !== 0) {
    const fallback = fs.existsSync(path.join(dist, 'index.html'))
      ? 'serving the previous dist/'
      : 'the web server shows a placeholder';
    console.warn(
      `devstack: the web export failed (exit ${result.status ?? result.signal}); ${fallback}. Fix the app and run again, or use --skip-export.`,
    );
  }
}

async function main(): Promise<void> {
  if (withWeb && !skipExport) exportWeb();
  const stack = await startStack({
    webDist: withWeb ? dist : undefined,
    reset: args.has('--reset'),
    additions: !args.has('--backend-of-today'),
  });

  const lines = [
    '',
    'Zentavo devstack is running (Ctrl-C stops it).',
    ...(args.has('--backend-of-today')
      ? ['  The backend of today: the read endpoints we ask of its team answer 404.']
      : []),
    ...(stack.urls.web ? [`  Open the app:       ${stack.urls.web}`] : []),
    `  Backend:            ${stack.urls.api}  (push: ${stack.urls.push})`,
    `  Auth emulator:      ${stack.urls.auth}`,
    `  Cloud storage:      ${stack.urls.storage}`,
    `  Payment processor:  ${stack.urls.processor}`,
    `  Map tiles:          ${stack.urls.tiles}`,
    `  Request log, state: ${stack.urls.backend}/__dev/requests, ${stack.urls.backend}/__dev/state (with the header ${DEV_HEADER}: ${DEV_HEADERS[DEV_HEADER]})`,
    '',
    'Members who can sign in now (the SMS code is printed below when it is sent):',
    ...stack.demoMembers.map((m) => `  ${m.phone}  ${m.name}: ${m.role}`),
    '  any other number signs up a new member.',
    '',
    'Professionals on the map:',
    ...seededProfessionals().map((p) => `  ${p.name.padEnd(14)} ${p.phone}  ${p.lat}, ${p.lng}`),
    '',
  ];
  console.log(lines.join('\n'));

  const stopWatching = watchSmsCodes(stack.urls.auth, (code) =>
    console.log(`SMS code for ${code.phoneNumber}: ${code.code}`),
  );

  let stopping = false;
  const shutdown = async (signal: string) => {
    if (stopping) return;
    stopping = true;
    console.log(`\ndevstack: ${signal}, stopping...`);
    stopWatching();
    await stack.stop();
    console.log('devstack: stopped.');
    process.exit(0);
  };
  process.on('SIGINT', () => void shutdown('SIGINT'));
  process.on('SIGTERM', () => void shutdown('SIGTERM'));
}

main().catch((err: unknown) => {
  console.error(`devstack: ${err instanceof Error ? err.message : String(err)}`);
  process.exit(1);
});
