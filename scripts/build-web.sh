#!/usr/bin/env bash
# Builds the web app into dist/, with the engines it loads served from its own files.
set -euo pipefail
cd "$(dirname "$0")/.."
mkdir -p public
cp node_modules/@lottiefiles/dotlottie-web/dist/dotlottie-player.wasm public/dotlottie-player.wasm
if [ -x scripts/copy-web-engines.sh ]; then scripts/copy-web-engines.sh; fi
npx expo export --platform web --output-dir dist --clear >/tmp/tavro-web-export.log 2>&1 || { cat /tmp/tavro-web-export.log; exit 1; }
tail -n 3 /tmp/tavro-web-export.log
