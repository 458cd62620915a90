#!/usr/bin/env bash
# Build settings for a web build served by the stand-in server on one origin.
# Usage: source scripts/web-settings.sh PORT
port="${1:?port}"
origin="http://localhost:${port}"
export EXPO_PUBLIC_API_HOST="${origin}"
# The hidden host switch's test host: the same stand-in under another origin name.
export EXPO_PUBLIC_DEV_API_HOST="http://127.0.0.1:${port}"
export EXPO_PUBLIC_SERVICE_TERMS_URL="${origin}/legal/service-terms.html"
export EXPO_PUBLIC_PRIVACY_POLICY_URL="${origin}/legal/privacy-policy.html"
export EXPO_PUBLIC_CHILD_PRIVACY_PROTOCOL_URL="${origin}/legal/child-privacy.html"
export EXPO_PUBLIC_SUPPORT_QR_IMAGE_URL="${origin}/static/support-qr.jpg"
export EXPO_PUBLIC_PHOTO_STORAGE_BASE_URL="${origin}/photos/"
# The in-app gallery's sample pictures (the browser has no photo library).
export EXPO_PUBLIC_WEB_PHOTO_LIBRARY_URL="${origin}/gallery/photos.json"
# Demo values only; a real build sets its own.
export EXPO_PUBLIC_SMS_SIGNATURE_BASE_KEY="${DEMO_SMS_SIGNATURE_KEY:-kestrel-demo-signing-key}"
export EXPO_PUBLIC_HOST_SWITCH_SECURITY_CODE="${DEMO_HOST_SWITCH_CODE:-135790}"
