// Writes a google-services.json for the local stack's demo Firebase project. The native
// Firebase SDK wants one even when it talks only to the emulators; this one names no
// real project, so nothing it does can reach the cloud.
// Run: node scripts/demo-google-services.mjs [file] [--force]   (default: google-services.json)
import { existsSync, writeFileSync } from 'node:fs';

const args = process.argv.slice(2);
const force = args.includes('--force');
const file = args.find((arg) => arg !== '--force') ?? 'google-services.json';
const demo = {
  project_info: {
    project_number: '000000000000',
    project_id: 'demo-zentavo',
    storage_bucket: 'demo-zentavo.appspot.com',
  },
  client: [
    {
      client_info: {
        mobilesdk_app_id: '1:000000000000:android:0000000000000000',
        android_client_info: { package_name: 'com.zentavo.app' },
      },
      api_key: [{ current_key: 'demo-api-key' }],
    },
  ],
  configuration_version: '1',
};

if (existsSync(file) && !force) {
  console.error(`${file} exists; add --force to replace it.`);
  process.exit(1);
}
writeFileSync(file, `${JSON.stringify(demo, null, 2)}\n`);
console.log(`Wrote ${file} for the demo project demo-zentavo.`);
