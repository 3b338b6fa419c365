#!/usr/bin/env bash
# Copies the WebAssembly FFmpeg engines and their workers into public/ffmpeg/<version>/ and the
# story's frame worker into public/workers/<version>/, so the web app loads them from its own origin
# (under cross-origin isolation) and never from elsewhere. Each version is a hash of its files: a
# new one gets a new folder, so browsers may keep each for good, and the one before stays for a page
# still open from the last build. Prints "<engine version> <frame worker version>".
set -euo pipefail
cd "$(dirname "$0")/.."

# Moves a staged folder to public/<kind>/<hash of its files>, compressed once, and prints the hash.
publish() {
  local stage="$1" kind="$2" version entry
  version=$(cd "$stage" && find . -type f -print0 | LC_ALL=C sort -z | xargs -0 sha256sum | sha256sum | cut -c1-12)
  mkdir -p "public/$kind"
  # Anything but version folders is left from an older layout.
  for entry in "public/$kind"/*; do
    if [ -e "$entry" ] && { [ ! -d "$entry" ] || [[ ! "$(basename "$entry")" =~ ^[0-9a-f]{12}$ ]]; }; then rm -rf "$entry"; fi
  done
  if [ -d "public/$kind/$version" ]; then
    rm -rf "$stage"
  else
    npx tsx scripts/compress-web.ts "$stage" >&2
    mv "$stage" "public/$kind/$version"
  fi
  touch "public/$kind/$version"
  ls -1dt "public/$kind"/*/ | tail -n +3 | xargs -r rm -rf
  echo "$version"
}

stage=.tmp/web-engines
rm -rf "$stage"
mkdir -p "$stage/ffmpeg/mt" "$stage/ffmpeg/st" "$stage/workers"
# @ffmpeg/ffmpeg's own ES modules: the page loads its FFmpeg class from here, its worker runs worker.js.
cp node_modules/@ffmpeg/ffmpeg/dist/esm/*.js "$stage/ffmpeg/"
cp src/platform/ffmpeg/webEngine/*.js "$stage/ffmpeg/"
cp node_modules/@ffmpeg/core-mt/dist/esm/ffmpeg-core.js node_modules/@ffmpeg/core-mt/dist/esm/ffmpeg-core.wasm \
  node_modules/@ffmpeg/core-mt/dist/esm/ffmpeg-core.worker.js "$stage/ffmpeg/mt/"
cp node_modules/@ffmpeg/core/dist/esm/ffmpeg-core.js node_modules/@ffmpeg/core/dist/esm/ffmpeg-core.wasm "$stage/ffmpeg/st/"
# The story's frame worker: the app's own painter, bundled on its own for off-screen canvases.
node_modules/.bin/esbuild src/composer/capture/frameWorker.ts --bundle --format=iife --target=es2020 \
  --loader:.ttf=empty --log-level=warning --outfile="$stage/workers/story-frame-worker.js"

echo "$(publish "$stage/ffmpeg" ffmpeg) $(publish "$stage/workers" workers)"
rm -rf "$stage"
