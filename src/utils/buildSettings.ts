/**
 * Build settings, read in one place. Expo inlines `EXPO_PUBLIC_*` variables at
 * bundle time, so each one must be read by its literal name (no dynamic lookup).
 * See `.env.example` for what each setting means.
 */
export interface BuildSettings {
  apiHost: string;
  devApiHost: string;
  serviceTermsUrl: string;
  privacyPolicyUrl: string;
  childPrivacyProtocolUrl: string;
  supportQrImageUrl: string;
  smsSignatureBaseKey: string;
  hostSwitchSecurityCode: string;
  photoStorageBaseUrl: string;
  /** Web build only: address of a JSON list of pictures the in-app gallery offers (demo and tests). */
  webPhotoLibraryUrl: string;
}

const clean = (value: string | undefined): string => (typeof value === 'string' ? value.trim() : '');

export const buildSettings: Readonly<BuildSettings> = Object.freeze({
  apiHost: clean(process.env.EXPO_PUBLIC_API_HOST),
  devApiHost: clean(process.env.EXPO_PUBLIC_DEV_API_HOST),
  serviceTermsUrl: clean(process.env.EXPO_PUBLIC_SERVICE_TERMS_URL),
  privacyPolicyUrl: clean(process.env.EXPO_PUBLIC_PRIVACY_POLICY_URL),
  childPrivacyProtocolUrl: clean(process.env.EXPO_PUBLIC_CHILD_PRIVACY_PROTOCOL_URL),
  supportQrImageUrl: clean(process.env.EXPO_PUBLIC_SUPPORT_QR_IMAGE_URL),
  smsSignatureBaseKey: clean(process.env.EXPO_PUBLIC_SMS_SIGNATURE_BASE_KEY),
  hostSwitchSecurityCode: clean(process.env.EXPO_PUBLIC_HOST_SWITCH_SECURITY_CODE),
  photoStorageBaseUrl: clean(process.env.EXPO_PUBLIC_PHOTO_STORAGE_BASE_URL),
  webPhotoLibraryUrl: clean(process.env.EXPO_PUBLIC_WEB_PHOTO_LIBRARY_URL),
});
