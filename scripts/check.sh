#!/usr/bin/env bash
# Every check, in order: install, typecheck, lint (with the import-cycle check), the
# Android permissions, Jest, the web and Android exports, and the end-to-end tests in Chromium.
set -euo pipefail
cd "$(dirname "$0")/.."
started=$SECONDS
step() { printf '\n==> %s (at %ss)\n' "$*" "$((SECONDS - started))"; }

e2e_port="${E2E_PORT:-4510}"
# The end-to-end stand-in listens there at the end: say now, not after the builds, if it is taken.
node scripts/port-free.mjs "$e2e_port" E2E_PORT

mkdir -p dist/check
step "npm packages"
bash scripts/ensure-deps.sh

step "Chromium for end-to-end tests"
CHROMIUM_PATH=$(bash scripts/ensure-chromium.sh | tail -n 1)
export CHROMIUM_PATH
echo "$CHROMIUM_PATH"

step "Typecheck"
npx tsc --noEmit

step "Lint, import cycles and layers"
npx eslint . --max-warnings=0
npx depcruise src --config .dependency-cruiser.cjs

step "Android permissions (the written list in scripts/android-permissions.json)"
npx tsx scripts/check-android-permissions.ts

step "Jest"
npx jest --ci --json --outputFile=dist/check/jest.json

step "Web export (end-to-end build settings)"
bash scripts/build-web-e2e.sh

step "Android export (the same build settings)"
bash scripts/export-android.sh "$e2e_port"

step "End-to-end tests"
npx playwright test -c e2e/playwright.config.ts

echo
echo "All checks passed in $((SECONDS - started))s."
node scripts/test-summary.mjs dist/check/jest.json e2e/artifacts/results.json
