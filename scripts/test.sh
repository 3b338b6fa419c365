#!/usr/bin/env bash
# Every check and test of the project; exits non-zero on the first failure.
set -euo pipefail
cd "$(dirname "$0")/.."
started=$(date +%s)
step() { echo; echo "== $1 ($(( $(date +%s) - started )) s)"; }

step "Type checks (web, Android, server) and lint"
npm run --silent check
step "Android bundle"
mkdir -p .tmp
npx expo export --platform android --output-dir .tmp/android-bundle >.tmp/android-export.log 2>&1 || { cat .tmp/android-export.log; exit 1; }
tail -n 2 .tmp/android-export.log
step "Unit, screen and server tests"
npx jest --ci
step "Web build and browser tests"
bash scripts/e2e.sh "${E2E_PORT:-8080}"
echo; echo "All checks passed in $(( $(date +%s) - started )) s"
