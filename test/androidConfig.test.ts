/**
 * @jest-environment node
 */
import { execFileSync } from 'node:child_process';
import path from 'node:path';

interface AndroidStrings {
  resources: { string?: { $: { name: string }; _: string }[] };
}

// The Android side as prebuild resolves it from the app config (no network).
function introspectedStrings(): AndroidStrings {
  const out = execFileSync('npx', ['expo', 'config', '--type', 'introspect', '--json'], {
    cwd: path.join(__dirname, '..'),
    encoding: 'utf8',
    env: { ...process.env, EXPO_OFFLINE: '1' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  return JSON.parse(out)._internal.modResults.android.strings;
}

describe('resolved Android config', () => {
  it('holds the light style natively, so the status bar draws dark icons in dark mode too', () => {
    // expo-system-ui reads this string at start-up and fixes the app's night mode to it;
    // without the module Android ignores userInterfaceStyle and follows the system.
    const style = introspectedStrings().resources.string?.find((entry) => entry.$.name === 'expo_system_ui_user_interface_style');
    expect(style?._).toBe('light');
  });
});
