import demoSettings from './demo-settings.json';

/**
 * Settings of the stand-in server, from environment variables with demo
 * defaults. The demo account's number, password and SMS code are printed at
 * start so a person can sign in by hand. A second account (a sibling or parent
 * on the same phone) has a paper of its own, for trying account switches.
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
  secondUserId: string;
  secondMobile: string;
  secondPassword: string;
  secondSmsCode: string;
  secondName: string;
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
  secondUserId: 'demo-user-2',
  secondMobile: '13700137000',
  secondPassword: 'kestrel-demo-2',
  secondSmsCode: '135790',
  secondName: '演示同学二',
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
    secondUserId: text('SECOND_USER_ID', DEFAULT_SETTINGS.secondUserId),
    secondMobile: text('SECOND_MOBILE', DEFAULT_SETTINGS.secondMobile),
    secondPassword: text('SECOND_PASSWORD', DEFAULT_SETTINGS.secondPassword),
    secondSmsCode: text('SECOND_SMS_CODE', DEFAULT_SETTINGS.secondSmsCode),
    secondName: text('SECOND_NAME', DEFAULT_SETTINGS.secondName),
    smsSignatureKey: DEFAULT_SETTINGS.smsSignatureKey,
    log: env.STANDIN_QUIET !== '1',
  };
}

/** A sign-in account of the stand-in. */
export interface StandInAccount {
  userId: string;
  mobile: string;
  password: string;
  smsCode: string;
  name: string;
}

/** The demo account first, then the second one. */
export function accountsOf(settings: DemoSettings): [StandInAccount, StandInAccount] {
  return [
    {
      userId: settings.demoUserId,
      mobile: settings.demoMobile,
      password: settings.demoPassword,
      smsCode: settings.demoSmsCode,
      name: settings.demoName,
    },
    {
      userId: settings.secondUserId,
      mobile: settings.secondMobile,
      password: settings.secondPassword,
      smsCode: settings.secondSmsCode,
      name: settings.secondName,
    },
  ];
}

/** The hidden host switch's code that the demo and end-to-end web builds carry. */
export const DEMO_HOST_SWITCH_CODE: string = demoSettings.hostSwitchCode;
