#!/usr/bin/env bash
# Finds Chromium for the end-to-end tests: $CHROMIUM_PATH, else chromium on PATH.
# The PDF checks also need poppler-utils (pdftoppm, pdftotext) and CJK fonts
# (Chinese prints as boxes without them). Whatever is missing is installed
# from Debian when we run as root (never a downloaded browser build).
# Prints the Chromium path on its last line.
set -euo pipefail
find_chromium() {
  if [ -n "${CHROMIUM_PATH:-}" ] && [ -x "${CHROMIUM_PATH}" ]; then echo "$CHROMIUM_PATH"; return 0; fi
  for name in chromium chromium-browser; do
    if command -v "$name" >/dev/null 2>&1; then command -v "$name"; return 0; fi
  done
  return 1
}
has_cjk_fonts() {
  command -v fc-list >/dev/null 2>&1 && fc-list :lang=zh family 2>/dev/null | grep -q .
}

missing=()
find_chromium >/dev/null || missing+=(chromium)
command -v pdftoppm >/dev/null 2>&1 || missing+=(poppler-utils)
has_cjk_fonts || missing+=(fonts-noto-cjk)

if [ "${#missing[@]}" -gt 0 ]; then
  if [ "$(id -u)" != "0" ]; then
    echo "Missing for the end-to-end tests: ${missing[*]}. Install them from Debian (apt-get install ${missing[*]}); set CHROMIUM_PATH for a Chromium elsewhere." >&2
    exit 1
  fi
  echo "==> Installing from Debian: ${missing[*]}" >&2
  export DEBIAN_FRONTEND=noninteractive
  apt-get update -qq >&2
  apt-get install -y -qq "${missing[@]}" >&2
fi
find_chromium || { echo "Chromium is still missing after apt-get install." >&2; exit 1; }
