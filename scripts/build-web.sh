#!/usr/bin/env bash
# Exports the web app for the stand-in server on PORT into OUT_DIR.
# Usage: bash scripts/build-web.sh PORT OUT_DIR
set -euo pipefail
cd "$(dirname "$0")/.."
port="${1:?port}"
out="${2:?output folder}"
# shellcheck source=scripts/web-settings.sh
source scripts/web-settings.sh "$port"
# A .env file would override nothing here, but keep it from leaking into demo builds.
EXPO_NO_DOTENV=1 npx expo export -p web --output-dir "$out" --clear
# Builds running side by side share Metro's cache, so a bundle can come out carrying another
# build's settings: refuse one that does not name this build's API host.
if ! grep -rqF --include='*.js' "\"${EXPO_PUBLIC_API_HOST}\"" "$out/_expo/static/js"; then
  echo "The web build in ${out} does not carry its API host ${EXPO_PUBLIC_API_HOST}: another build shared its cache. Build again." >&2
  exit 1
fi
