#!/usr/bin/env bash
# Builds the web app (into dist/ or the folder given): the engines it loads served from its own
# files, fonts as WOFF2, a service worker that keeps the app for offline starts, and a brotli and a
# gzip twin of every text and WebAssembly file.
set -euo pipefail
cd "$(dirname "$0")/.."
out="${1:-dist}"
read -r WEB_ENGINE_VERSION WEB_FRAME_WORKER_VERSION < <(bash scripts/copy-web-engines.sh)
export WEB_ENGINE_VERSION WEB_FRAME_WORKER_VERSION
npx tsx scripts/make-web-fonts.ts
# The bundler's cache for builds with these settings (they are baked into the bundle; see bundler-cache.ts).
cache_tmp="$(npx tsx scripts/bundler-cache.ts web)"
# With SOURCE_MAPS_DIR set, the bundles' source maps go there (for the bundle check), not into the served folder.
maps="${SOURCE_MAPS_DIR:-}"
source_maps=()
if [ -n "$maps" ]; then source_maps=(--source-maps); fi
log="$(mktemp)"
if ! TMPDIR="$cache_tmp" npx expo export --platform web --output-dir "$out" "${source_maps[@]}" >"$log" 2>&1; then
  cat "$log"; rm -f "$log"; exit 1
fi
tail -n 3 "$log"; rm -f "$log"
if [ -n "$maps" ]; then
  rm -rf "$maps"; mkdir -p "$maps"
  find "$out" -name '*.map' -exec mv -t "$maps" {} +
fi
npx tsx scripts/prerender-first-screens.ts "$out"
npx tsx scripts/build-service-worker.ts "$out"
npx tsx scripts/compress-web.ts "$out"
