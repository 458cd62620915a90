#!/usr/bin/env bash
# Installs the project's npm packages unless node_modules already matches the lock file
# (as it does right after `npm ci`).
set -euo pipefail
cd "$(dirname "$0")/.."
if ! reason=$(node scripts/deps-installed.mjs 2>&1); then
  echo "==> Installing npm packages (${reason})"
  npm ci --no-audit --no-fund
fi
