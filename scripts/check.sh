#!/usr/bin/env bash
# Type checks (web, Android, server, service worker, the first-screen script), lint and formatting, side
# by side. Each keeps what it learnt in .tmp (TypeScript's build info, ESLint's and Prettier's caches), so
# a check after a small change looks again only at what the change touches.
set -euo pipefail
cd "$(dirname "$0")/.."
source scripts/side-by-side.sh
side_by_side .tmp/logs/check \
  "types (web)" "npx tsc -b tsconfig.json" \
  "types (Android)" "npx tsc -b tsconfig.android.json" \
  "types (server, scripts, browser tests)" "npx tsc -b tsconfig.server.json" \
  "types (service worker, first screen)" "npx tsc -b web/tsconfig.json web/firstScreen/tsconfig.json" \
  "lint" "npx eslint --cache --cache-strategy content --cache-location .tmp/eslint-cache ." \
  "formatting" "npx prettier --check --cache --cache-strategy content --cache-location .tmp/prettier-cache ."
