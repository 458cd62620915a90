/**
 * @jest-environment node
 */
import { introspectConfig } from '../scripts/introspectConfig';

const config = introspectConfig();

describe('resolved Android config', () => {
  it('holds the light style natively, so the status bar draws dark icons in dark mode too', () => {
    // expo-system-ui reads this string at start-up and fixes the app's night mode to it;
    // without the module Android ignores userInterfaceStyle and follows the system.
    const strings = config._internal.modResults.android.strings.resources.string ?? [];
    const style = strings.find((entry) => entry.$.name === 'expo_system_ui_user_interface_style');
    expect(style?._).toBe('light');
  });

  it('leaves the barcode scanner and its ML libraries out of the app, which scans no codes', () => {
    // expo-camera's android/build.gradle:
    //   def barcodeScannerEnabled = findProperty('expo.camera.barcode-scanner-enabled')
    //   def isBarcodeScannerEnabled = (barcodeScannerEnabled ?: "true").toString() != "false"
    //   def barcodeDependencyConfiguration = isBarcodeScannerEnabled ? "implementation" : "compileOnly"
    // (play-services-code-scanner, mlkit barcode-scanning, camera-mlkit-vision). Without them the
    // camera view skips its analyzer (CameraUtils.isMLKitBarcodeScannerAvailable).
    const properties = config._internal.modResults.android.gradleProperties ?? [];
    const scanner = properties.find((entry) => entry.type === 'property' && entry.key === 'expo.camera.barcode-scanner-enabled');
    expect(scanner?.value).toBe('false');
  });
});
