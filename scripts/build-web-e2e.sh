#!/usr/bin/env bash
# The web export the end-to-end tests run against (stand-in server on port 4510).
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/build-web.sh "${E2E_PORT:-4510}" dist/web-e2e
