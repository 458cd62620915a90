#!/usr/bin/env bash
# The Android export of the check, with the same build settings as its web build (stand-in on PORT),
# whatever the shell or a .env holds.
# Usage: bash scripts/export-android.sh [PORT]
set -euo pipefail
cd "$(dirname "$0")/.."
# shellcheck source=scripts/web-settings.sh
source scripts/web-settings.sh "${1:-${E2E_PORT:-4510}}"
EXPO_NO_DOTENV=1 npx expo export -p android --output-dir dist/android --clear
