#!/usr/bin/env bash
# Builds the web app (into dist/ or the folder given), with the engines it loads served from its own files.
set -euo pipefail
cd "$(dirname "$0")/.."
out="${1:-dist}"
mkdir -p public
cp node_modules/@lottiefiles/dotlottie-web/dist/dotlottie-player.wasm public/dotlottie-player.wasm
bash scripts/copy-web-engines.sh
# A bundler cache of its own per output folder: builds for other ports bake in other settings.
cache_tmp="$PWD/.tmp/bundler-$(echo "$out" | tr '/.' '__')"
mkdir -p "$cache_tmp"
# With SOURCE_MAPS_DIR set, the bundles' source maps go there (for the bundle check), not into the served folder.
maps="${SOURCE_MAPS_DIR:-}"
source_maps=()
if [ -n "$maps" ]; then source_maps=(--source-maps); fi
log="$(mktemp)"
if ! TMPDIR="$cache_tmp" npx expo export --platform web --output-dir "$out" --clear "${source_maps[@]}" >"$log" 2>&1; then
  cat "$log"; rm -f "$log"; exit 1
fi
tail -n 3 "$log"; rm -f "$log"
if [ -n "$maps" ]; then
  rm -rf "$maps"; mkdir -p "$maps"
  find "$out" -name '*.map' -exec mv -t "$maps" {} +
fi
