// The renders-per-keystroke figure alone, without the builds and runs of the whole benchmark.
// Run: npm run bench:renders
import { startStack } from '../devstack/stack';
import { startWebServer } from '../devstack/web/server';
import { launchBrowser } from '../e2e/browser';
import { buildDevApp, printProfileRenders, profileRenders } from './profileRenders';

async function main(): Promise<void> {
  console.log('Building the development app...');
  const devDist = buildDevApp();
  process.env.FIREBASE_AUTH_EMULATOR_HOST ??= '127.0.0.1:9099';
  const stack = await startStack({ quiet: true, dbFile: ':memory:', reset: true });
  const devServer = await startWebServer({ port: 0, dist: devDist });
  process.env.E2E_STACK = JSON.stringify(stack.urls);
  const browser = await launchBrowser();
  try {
    console.log('Typing into the profile...');
    const typing = await profileRenders(browser, devServer.url);
    printProfileRenders(typing, (name, app, base) => console.log(`${name}: ${app}; ${base}`));
  } finally {
    await browser.close();
    await devServer.close();
    await stack.stop();
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
