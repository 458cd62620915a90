/**
 * @jest-environment node
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { DEFAULT_SETTINGS, DEMO_HOST_SWITCH_CODE, settingsFromEnv } from '../e2e/server/settings';

// The demo's and the check's scripts, as a newcomer's shell runs them.
const root = path.join(__dirname, '..');

describe('web build settings and the stand-in', () => {
  it('share the signing key and host-switch code whatever the shell exports', () => {
    const shell = {
      ...process.env,
      EXPO_PUBLIC_SMS_SIGNATURE_BASE_KEY: 'a-real-builds-key',
      EXPO_PUBLIC_HOST_SWITCH_SECURITY_CODE: '000000',
      DEMO_SMS_SIGNATURE_KEY: 'another-key',
      DEMO_HOST_SWITCH_CODE: '111111',
    };
    const built = spawnSync(
      'bash',
      ['-c', 'source scripts/web-settings.sh 4999 && printf "%s\\n%s" "$EXPO_PUBLIC_SMS_SIGNATURE_BASE_KEY" "$EXPO_PUBLIC_HOST_SWITCH_SECURITY_CODE"'],
      { cwd: root, env: shell, encoding: 'utf8' },
    );
    expect(built.status).toBe(0);
    const [buildKey, buildCode] = built.stdout.split('\n');
    expect(buildKey).toBe(settingsFromEnv(shell).smsSignatureKey);
    expect(buildCode).toBe(DEMO_HOST_SWITCH_CODE);
    expect(buildKey).not.toBe('');
  });
});

describe('settings of an app build against the stand-in', () => {
  it('point every address at the given origin and carry the stand-in\'s signing key', () => {
    const printed = spawnSync('bash', ['scripts/standin-env.sh', 'http://10.0.2.2:8765/'], {
      cwd: root,
      env: { ...process.env, EXPO_PUBLIC_SMS_SIGNATURE_BASE_KEY: 'a-real-builds-key' },
      encoding: 'utf8',
    });
    expect(printed.status).toBe(0);
    const settings = Object.fromEntries(printed.stdout.trim().split('\n').map((line) => line.split(/=(.*)/s).slice(0, 2)));
    expect(settings).toMatchObject({
      EXPO_PUBLIC_API_HOST: 'http://10.0.2.2:8765',
      EXPO_PUBLIC_DEV_API_HOST: 'http://10.0.2.2:8765',
      EXPO_PUBLIC_PHOTO_STORAGE_BASE_URL: 'http://10.0.2.2:8765/photos/',
      EXPO_PUBLIC_SMS_SIGNATURE_BASE_KEY: DEFAULT_SETTINGS.smsSignatureKey,
      EXPO_PUBLIC_HOST_SWITCH_SECURITY_CODE: DEMO_HOST_SWITCH_CODE,
    });
    expect(Object.values(settings).every((value) => !String(value).includes('localhost'))).toBe(true);
    expect(settings).not.toHaveProperty('EXPO_PUBLIC_WEB_PHOTO_LIBRARY_URL');
  });

  it('refuses an origin without a port', () => {
    const printed = spawnSync('bash', ['scripts/standin-env.sh', 'http://10.0.2.2'], { cwd: root, encoding: 'utf8' });
    expect(printed.status).toBe(1);
    expect(printed.stdout).toBe('');
  });
});

describe('a taken port', () => {
  let blocker: net.Server;
  let port: number;
  // npm and npx that only fail: a script that went on past the port would install or build.
  const stubs = fs.mkdtempSync(path.join(os.tmpdir(), 'port-stubs-'));
  for (const tool of ['npm', 'npx']) fs.writeFileSync(path.join(stubs, tool), `#!/bin/sh\necho "${tool} ran" >&2\nexit 3\n`, { mode: 0o755 });
  beforeAll(async () => {
    blocker = net.createServer();
    await new Promise<void>((resolve) => blocker.listen(0, '127.0.0.1', resolve));
    port = (blocker.address() as net.AddressInfo).port;
  });
  afterAll(() => new Promise<void>((resolve) => blocker.close(() => resolve())));

  it.each([
    ['scripts/demo.sh', 'DEMO_PORT'],
    ['scripts/check.sh', 'E2E_PORT'],
  ])('stops %s at once with one line naming the port and %s', (script, variable) => {
    const run = spawnSync('bash', [script], {
      cwd: root,
      env: { ...process.env, PATH: `${stubs}:${process.env.PATH}`, [variable]: String(port) },
      encoding: 'utf8',
    });
    expect(run.status).toBe(1);
    expect(run.stdout).toBe('');
    expect(run.stderr.trim().split('\n')).toEqual([`Port ${port} on 127.0.0.1 is taken: set ${variable} to a free port.`]);
  });
});
