#!/usr/bin/env bash
# Copies the WebAssembly FFmpeg engines and their workers into public/ffmpeg/, so the web app loads
# them from its own origin (under cross-origin isolation) and never from elsewhere.
set -euo pipefail
cd "$(dirname "$0")/.."
out=public/ffmpeg
rm -rf "$out"
mkdir -p "$out/mt" "$out/st"
# @ffmpeg/ffmpeg's own ES modules: the page loads its FFmpeg class from here, its worker runs worker.js.
cp node_modules/@ffmpeg/ffmpeg/dist/esm/*.js "$out/"
cp src/platform/ffmpeg/webEngine/*.js "$out/"
cp node_modules/@ffmpeg/core-mt/dist/esm/ffmpeg-core.js node_modules/@ffmpeg/core-mt/dist/esm/ffmpeg-core.wasm \
  node_modules/@ffmpeg/core-mt/dist/esm/ffmpeg-core.worker.js "$out/mt/"
cp node_modules/@ffmpeg/core/dist/esm/ffmpeg-core.js node_modules/@ffmpeg/core/dist/esm/ffmpeg-core.wasm "$out/st/"
# The story's frame worker: the app's own painter, bundled on its own for off-screen canvases.
node_modules/.bin/esbuild src/composer/capture/frameWorker.ts --bundle --format=iife --target=es2020 \
  --loader:.ttf=empty --log-level=warning --outfile="$out/story-frame-worker.js"
