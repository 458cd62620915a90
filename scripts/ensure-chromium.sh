#!/usr/bin/env bash
# Finds Chromium for the end-to-end tests: $CHROMIUM_PATH, else chromium on PATH.
# When none is there and we run as root, installs Debian's chromium (never a
# downloaded browser build). Prints the path on its last line.
set -euo pipefail
find_chromium() {
  if [ -n "${CHROMIUM_PATH:-}" ] && [ -x "${CHROMIUM_PATH}" ]; then echo "$CHROMIUM_PATH"; return 0; fi
  for name in chromium chromium-browser; do
    if command -v "$name" >/dev/null 2>&1; then command -v "$name"; return 0; fi
  done
  return 1
}
if path=$(find_chromium); then echo "$path"; exit 0; fi
if [ "$(id -u)" != "0" ]; then
  echo "Chromium was not found. Install Debian's chromium (apt-get install chromium) or set CHROMIUM_PATH to a Chromium binary." >&2
  exit 1
fi
echo "==> Installing Debian's chromium" >&2
export DEBIAN_FRONTEND=noninteractive
apt-get update -qq >&2
apt-get install -y -qq chromium fonts-noto-cjk >&2
find_chromium || { echo "Chromium is still missing after apt-get install." >&2; exit 1; }
