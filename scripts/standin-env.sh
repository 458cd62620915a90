#!/usr/bin/env bash
# Prints the build settings (.env lines) of an app build that talks to the stand-in server at ORIGIN:
# the same values as the demo's web build, with ORIGIN as the API host.
# Usage: bash scripts/standin-env.sh ORIGIN > .env    e.g. http://10.0.2.2:8765 for an Android emulator
set -euo pipefail
cd "$(dirname "$0")/.."
origin="${1:?origin, e.g. http://10.0.2.2:8765}"
origin="${origin%/}"
if ! [[ "$origin" =~ ^https?://[^/]+:([0-9]+)$ ]]; then
  echo "Give the stand-in's origin with its port, e.g. http://10.0.2.2:8765 (not ${origin})." >&2
  exit 1
fi
# shellcheck source=scripts/web-settings.sh
source scripts/web-settings.sh "${BASH_REMATCH[1]}" "$origin"
# The gallery list is for the web build only.
unset EXPO_PUBLIC_WEB_PHOTO_LIBRARY_URL
env | grep '^EXPO_PUBLIC_' | sort
