import { buildSettings } from '../../utils/buildSettings';

/** Addresses of the three legal pages, configured per build. */
export const SERVICE_TERMS_URL = buildSettings.serviceTermsUrl;
export const PRIVACY_POLICY_URL = buildSettings.privacyPolicyUrl;
export const CHILD_PRIVACY_PROTOCOL_URL = buildSettings.childPrivacyProtocolUrl;
