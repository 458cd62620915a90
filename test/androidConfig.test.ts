/**
 * @jest-environment node
 */
import { introspectConfig } from '../scripts/introspectConfig';

describe('resolved Android config', () => {
  it('holds the light style natively, so the status bar draws dark icons in dark mode too', () => {
    // expo-system-ui reads this string at start-up and fixes the app's night mode to it;
    // without the module Android ignores userInterfaceStyle and follows the system.
    const strings = introspectConfig()._internal.modResults.android.strings.resources.string ?? [];
    const style = strings.find((entry) => entry.$.name === 'expo_system_ui_user_interface_style');
    expect(style?._).toBe('light');
  });
});
