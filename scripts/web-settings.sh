#!/usr/bin/env bash
# Build settings for a web build served by the stand-in server on one origin.
# Every EXPO_PUBLIC_* value is set here, whatever the shell or a .env file holds, so a key or
# host exported for a real build never reaches a demo build.
# Usage: source scripts/web-settings.sh PORT [ORIGIN]
# ORIGIN (default http://localhost:PORT) is where the app reaches the stand-in, e.g. an Android
# emulator's http://10.0.2.2:PORT.
port="${1:?port}"
origin="${2:-http://localhost:${port}}"
# The values the stand-in must share with the build (it reads the same file).
demo_settings="$(cd "$(dirname "${BASH_SOURCE[0]}")/.." && pwd)/e2e/server/demo-settings.json"
demo_setting() {
  node -e 'process.stdout.write(String(require(process.argv[1])[process.argv[2]]))' "$demo_settings" "$1"
}
export EXPO_PUBLIC_API_HOST="${origin}"
# The hidden host switch's test host: the same stand-in under another origin name (on the web;
# a device reaches the stand-in under one name only).
if [ -z "${2:-}" ]; then
  export EXPO_PUBLIC_DEV_API_HOST="http://127.0.0.1:${port}"
else
  export EXPO_PUBLIC_DEV_API_HOST="${origin}"
fi
export EXPO_PUBLIC_SERVICE_TERMS_URL="${origin}/legal/service-terms.html"
export EXPO_PUBLIC_PRIVACY_POLICY_URL="${origin}/legal/privacy-policy.html"
export EXPO_PUBLIC_CHILD_PRIVACY_PROTOCOL_URL="${origin}/legal/child-privacy.html"
export EXPO_PUBLIC_SUPPORT_QR_IMAGE_URL="${origin}/static/support-qr.jpg"
export EXPO_PUBLIC_PHOTO_STORAGE_BASE_URL="${origin}/photos/"
# The in-app gallery's sample pictures (the browser has no photo library).
export EXPO_PUBLIC_WEB_PHOTO_LIBRARY_URL="${origin}/gallery/photos.json"
# Demo values only; a real build sets its own.
EXPO_PUBLIC_SMS_SIGNATURE_BASE_KEY="$(demo_setting smsSignatureKey)"
EXPO_PUBLIC_HOST_SWITCH_SECURITY_CODE="$(demo_setting hostSwitchCode)"
export EXPO_PUBLIC_SMS_SIGNATURE_BASE_KEY EXPO_PUBLIC_HOST_SWITCH_SECURITY_CODE
# A demo build never takes a real build's update server.
unset KESTREL_UPDATES_URL KESTREL_UPDATES_CODE_SIGNING_CERT KESTREL_UPDATES_CODE_SIGNING_KEY_ID
