#!/usr/bin/env bash
# Every check of the project: types, lint, formatting, unit and UI tests, the
# local stack's tests and the end-to-end flows in Chromium.
set -uo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure-deps.sh || exit 1

export EXPO_OFFLINE=1 EXPO_NO_TELEMETRY=1 EXPO_UNSTABLE_HEADLESS=1
results=$(mktemp -d)
failed_steps=()

step() {
  local name=$1
  shift
  echo "::: $name"
  if ! "$@"; then failed_steps+=("$name"); fi
}

# The app on its own, without the test-only types (jest, node); then everything.
step typecheck-app npx tsc --noEmit -p tsconfig.app.json
step typecheck npx tsc --noEmit -p .
step lint npx eslint . --max-warnings 0
step format npx prettier --check . --log-level warn
# Unused files, exports and dependencies (knip.config.js), unused class members (knip has no
# such check); repeated blocks of code (.jscpd.json).
# The backend contract: linted, and the app's types generated from it as committed.
step contract-lint env REDOCLY_TELEMETRY=off REDOCLY_SUPPRESS_UPDATE_NOTICE=true npx redocly lint
step contract-types node scripts/contract-types.mjs --check
step unused npx knip --no-progress
step unused-members node scripts/unused-members.mjs
step copies npx jscpd --silent
# The Hermes bundle for Android: every native import path resolves and compiles.
step android-export npx expo export --platform android --output-dir "$results/dist-android"
rm -rf "$results/dist-android"
step unit npx jest --ci --silent --json --outputFile="$results/unit.json"
step devstack env FIREBASE_AUTH_EMULATOR_HOST=127.0.0.1:9399 npx jest -c devstack/jest.config.js --ci --json --outputFile="$results/devstack.json"
step e2e npx jest -c e2e/jest.config.js --ci --runInBand --json --outputFile="$results/e2e.json"
# The money and failure flows again, on the backend of today (no read endpoints for lost answers).
step e2e-backend-of-today npx jest -c e2e/jest.backendOfToday.config.js --ci --runInBand --json --outputFile="$results/e2e-today.json"

node -e '
const fs = require("fs");
let passed = 0, failed = 0;
for (const f of fs.readdirSync(process.argv[1])) {
  const r = JSON.parse(fs.readFileSync(process.argv[1] + "/" + f, "utf8"));
  passed += r.numPassedTests; failed += r.numFailedTests + r.numRuntimeErrorTestSuites;
}
console.log(`${passed} passed, ${failed} failed`);
' "$results"
rm -rf "$results"

if [ ${#failed_steps[@]} -gt 0 ]; then
  echo "Failed: ${failed_steps[*]}"
  exit 1
fi
