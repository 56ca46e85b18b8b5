#!/usr/bin/env bash
# The whole test suite: static checks, unit tests, native bundle export, the production web export check,
# the stack runner's own stop and crash tests, then the integration and end-to-end suites against a local
# stack of their own on free ports, stopped again however they end. `./dev` runs this under
# scripts/supervise.mjs, so Ctrl-C or SIGTERM stops whichever step is running.
set -euo pipefail
cd "$(dirname "$0")/.."
export CI=1 EXPO_OFFLINE=1 EXPO_NO_TELEMETRY=1 EXPO_UNSTABLE_HEADLESS=1

step() { printf '\n\033[1m== %s\033[0m\n' "$*"; }

step "typecheck (web and native configurations)"
npx tsc --noEmit
npx tsc --noEmit -p tsconfig.native.json
if [ -f backend/package.json ]; then (cd backend && npm run --silent typecheck); fi

step "lint"
npx eslint . --max-warnings=0

step "format"
npx prettier --check . --log-level=warn

step "unit and component tests"
npx jest --ci

step "export android and ios bundles (the web bundle is exported for the end-to-end suite)"
rm -rf dist
npx expo export --platform android --platform ios --output-dir dist/native >/tmp/rider-export-native.log 2>&1 ||
  { cat /tmp/rider-export-native.log; exit 1; }
echo "bundles exported to dist/"

step "native projects: generated from app.config.ts with every plugin, asking only for what the app uses"
npx tsx scripts/nativeProjectsCheck.ts

step "production web export: no \"localhost\" in it, and a local API_URL refused"
node scripts/prodExportCheck.mjs

step "exported page: preload links for the fonts and the session chunk"
node --test scripts/build/preloadLinks.test.mjs

step "stack runner: parts restarted or the stack stopped, sessions and helpers, nothing left running"
node --test scripts/logNoise.test.mjs
node --test --test-concurrency=1 scripts/stack.test.mjs

step "integration and end-to-end suites"
exec node scripts/stack.mjs test "$@"
