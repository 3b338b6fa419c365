#!/usr/bin/env bash
# Every check and test of the project; exits non-zero on the first failure.
#
# The steps that do not depend on each other run side by side, each with its own log in .tmp/logs/test-<port>/
# (the first to fail prints its log and stops the others): type checks and lint, the Android bundle and its
# modules, the Android project, the unit, screen and server tests, and the web build. The browser tests
# follow, against that build.
set -euo pipefail
cd "$(dirname "$0")/.."
source scripts/side-by-side.sh
started=$(date +%s)
step() { echo; echo "== $1 ($(($(date +%s) - started)) s)"; }
port="${E2E_PORT:-8080}"
dist="dist"
if [ "$port" != "8080" ]; then dist=".tmp/dist-$port"; fi
mkdir -p .tmp

android_bundle() {
  rm -rf .tmp/android-bundle
  TMPDIR="$(npx tsx scripts/bundler-cache.ts android)" npx expo export --platform android --output-dir .tmp/android-bundle --source-maps
  npx tsx scripts/check-bundles.ts android .tmp/android-bundle
}

# With a throwaway PostgreSQL cluster, removed when the step ends (also when it is stopped). The step runs
# in a subshell of its own, so its traps and folder are its own.
unit_tests() {
  pg_folder=$(mktemp -d "${TMPDIR:-/tmp}/tavro-test-pg-XXXXXX")
  chmod 755 "$pg_folder"
  trap 'bash scripts/pg-cluster.sh stop "$pg_folder/cluster"; rm -rf "$pg_folder"' EXIT
  trap 'exit 143' TERM INT
  TEST_DATABASE_URL=$(bash scripts/pg-cluster.sh start "$pg_folder/cluster") npx jest --ci
}

web_build() {
  SOURCE_MAPS_DIR=".tmp/web-sourcemaps-$port" SERVICE_BASE_URL="http://127.0.0.1:$((port + 1))" bash scripts/build-web.sh "$dist"
  npx tsx scripts/check-bundles.ts web ".tmp/web-sourcemaps-$port"
}

step "Type checks and lint, Android bundle and project, unit/screen/server tests, web build"
side_by_side ".tmp/logs/test-$port" \
  "Type checks (web, Android, server) and lint" "npm run --silent check" \
  "Android bundle and its modules" "android_bundle" \
  "Android project (generated in a temporary folder)" "npx tsx scripts/check-android-project.ts" \
  "Unit, screen and server tests (with a throwaway PostgreSQL cluster)" "unit_tests" \
  "Web build and its modules" "web_build"
step "Browser tests"
E2E_PORT="$port" E2E_WEB_DIST="$dist" npx playwright test
echo; echo "All checks passed in $(($(date +%s) - started)) s"
