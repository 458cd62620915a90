import demoSettings from './demo-settings.json';

/**
 * Settings of the stand-in server, from environment variables with demo
 * defaults. The demo account's number, password and SMS code are printed at
 * start so a person can sign in by hand.
 *
 * The values the web build must share with the stand-in (the SMS signing key, the host-switch
 * code) and the demo account's defaults live in demo-settings.json, which the build scripts read
 * too. The signing key is never taken from the environment: a key exported for a real build
 * would otherwise sign the demo's requests differently from the demo build.
 */
export interface DemoSettings {
  port: number;
  host: string;
  /** Folder of the web export to serve; none serves the API only. */
  staticDir: string | null;
  demoUserId: string;
  demoMobile: string;
  demoPassword: string;
  demoSmsCode: string;
  demoName: string;
  smsSignatureKey: string;
  /** Log each request in one line. */
  log: boolean;
}

export const DEFAULT_SETTINGS: DemoSettings = {
  port: 8765,
  host: '127.0.0.1',
  staticDir: null,
  demoUserId: demoSettings.demoUserId,
  demoMobile: demoSettings.demoMobile,
  demoPassword: demoSettings.demoPassword,
  demoSmsCode: demoSettings.demoSmsCode,
  demoName: demoSettings.demoName,
  smsSignatureKey: demoSettings.smsSignatureKey,
  log: true,
};

export function settingsFromEnv(env: NodeJS.ProcessEnv = process.env): DemoSettings {
  const text = (name: string, fallback: string) => (env[name] && env[name]!.trim() !== '' ? env[name]!.trim() : fallback);
  return {
    port: Number.parseInt(text('STANDIN_PORT', String(DEFAULT_SETTINGS.port)), 10),
    host: text('STANDIN_HOST', DEFAULT_SETTINGS.host),
    staticDir: env.STANDIN_STATIC_DIR?.trim() || null,
    demoUserId: text('DEMO_USER_ID', DEFAULT_SETTINGS.demoUserId),
    demoMobile: text('DEMO_MOBILE', DEFAULT_SETTINGS.demoMobile),
    demoPassword: text('DEMO_PASSWORD', DEFAULT_SETTINGS.demoPassword),
    demoSmsCode: text('DEMO_SMS_CODE', DEFAULT_SETTINGS.demoSmsCode),
    demoName: text('DEMO_NAME', DEFAULT_SETTINGS.demoName),
    smsSignatureKey: DEFAULT_SETTINGS.smsSignatureKey,
    log: env.STANDIN_QUIET !== '1',
  };
}

/** The hidden host switch's code that the demo and end-to-end web builds carry. */
export const DEMO_HOST_SWITCH_CODE: string = demoSettings.hostSwitchCode;
