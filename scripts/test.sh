#!/usr/bin/env bash
# Every check and test of the project; exits non-zero on the first failure.
set -euo pipefail
cd "$(dirname "$0")/.."
started=$(date +%s)
step() { echo; echo "== $1 ($(( $(date +%s) - started )) s)"; }
port="${E2E_PORT:-8080}"
dist="dist"
if [ "$port" != "8080" ]; then dist=".tmp/dist-$port"; fi

step "Type checks (web, Android, server) and lint"
npm run --silent check
step "Android bundle and its modules"
mkdir -p .tmp
rm -rf .tmp/android-bundle
npx expo export --platform android --output-dir .tmp/android-bundle --source-maps >.tmp/android-export.log 2>&1 || { cat .tmp/android-export.log; exit 1; }
tail -n 2 .tmp/android-export.log
npx tsx scripts/check-bundles.ts android .tmp/android-bundle
step "Android project (generated in a temporary folder)"
npx tsx scripts/check-android-project.ts
step "Unit, screen and server tests (with a throwaway PostgreSQL cluster)"
pg_folder=$(mktemp -d "${TMPDIR:-/tmp}/tavro-test-pg-XXXXXX")
chmod 755 "$pg_folder"
stop_cluster() { bash scripts/pg-cluster.sh stop "$pg_folder/cluster"; rm -rf "$pg_folder"; }
trap stop_cluster EXIT
TEST_DATABASE_URL=$(bash scripts/pg-cluster.sh start "$pg_folder/cluster")
TEST_DATABASE_URL="$TEST_DATABASE_URL" npx jest --ci
stop_cluster
trap - EXIT
step "Web build and its modules"
SOURCE_MAPS_DIR=".tmp/web-sourcemaps-$port" SERVICE_BASE_URL="http://127.0.0.1:$((port + 1))" bash scripts/build-web.sh "$dist"
npx tsx scripts/check-bundles.ts web ".tmp/web-sourcemaps-$port"
step "Browser tests"
E2E_PORT="$port" E2E_WEB_DIST="$dist" npx playwright test
echo; echo "All checks passed in $(( $(date +%s) - started )) s"
