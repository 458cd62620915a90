#!/usr/bin/env bash
# Starts the app on web against the stand-in server, on one origin.
set -euo pipefail
cd "$(dirname "$0")/.."
port="${DEMO_PORT:-8765}"
node scripts/port-free.mjs "$port" DEMO_PORT "${STANDIN_HOST:-127.0.0.1}"
bash scripts/ensure-deps.sh
echo "==> Building the web app for http://localhost:${port}"
bash scripts/build-web.sh "$port" dist/web-demo
echo
echo "==> Open http://localhost:${port} in a browser (Ctrl+C stops the server)"
STANDIN_PORT="$port" STANDIN_PORT_VARIABLE=DEMO_PORT STANDIN_STATIC_DIR=dist/web-demo exec npx tsx e2e/server/main.ts
