import type { ConfigContext, ExpoConfig } from 'expo/config';

/**
 * Over-the-air updates run only when they can be verified: a build gets the
 * update check (and the native update loader) only when both the update server
 * address and the code-signing certificate are set. Without them updates are
 * off and the app never fetches unsigned code.
 */
export default ({ config }: ConfigContext): ExpoConfig => {
  const updatesUrl = process.env.KESTREL_UPDATES_URL?.trim() ?? '';
  // Path to the PEM certificate (public part only); the private key never enters the project.
  const certificate = process.env.KESTREL_UPDATES_CODE_SIGNING_CERT?.trim() ?? '';
  const keyId = process.env.KESTREL_UPDATES_CODE_SIGNING_KEY_ID?.trim() || 'main';
  const signed = updatesUrl !== '' && certificate !== '';
  return {
    ...(config as ExpoConfig),
    runtimeVersion: { policy: 'appVersion' },
    updates: signed
      ? {
          enabled: true,
          url: updatesUrl,
          codeSigningCertificate: certificate,
          codeSigningMetadata: { keyid: keyId, alg: 'rsa-v1_5-sha256' },
        }
      : { enabled: false },
    extra: {
      ...config.extra,
      // The app navigates with React Navigation, not Expo Router, but the CLI still picks a router
      // root for every bundle and, finding the src/app folder, announces it as Expo Router's. Naming
      // the root it would take without that folder keeps src/app the app shell it is.
      router: { root: 'app' },
      // The certificate is stripped from the config the app can read, so it learns from this flag.
      updatesCodeSigning: signed,
    },
  };
};
