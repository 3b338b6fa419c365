#!/usr/bin/env bash
# Builds the web app for a pair of ports and runs the browser tests against it.
# Usage: scripts/e2e.sh [port] [playwright args...]   (the generation service gets port + 1)
set -euo pipefail
cd "$(dirname "$0")/.."
port="${1:-8080}"; shift || true
dist="dist"
if [ "$port" != "8080" ]; then dist=".tmp/dist-$port"; fi
SERVICE_BASE_URL="http://127.0.0.1:$((port + 1))" bash scripts/build-web.sh "$dist"
# Tests chosen by name run by themselves: without --no-deps a serial test would first run every parallel one.
deps=()
for arg in "$@"; do case "$arg" in -*) ;; *) deps=(--no-deps) ;; esac; done
E2E_PORT="$port" E2E_WEB_DIST="$dist" npx playwright test "${deps[@]}" "$@"
