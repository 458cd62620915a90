import { act } from '@testing-library/react-native';
import { DeviceEventEmitter, Dimensions } from 'react-native';

export interface WindowSize {
  width: number;
  height: number;
}

/**
 * A rotation or a fold as React Native's Android side reports it. The activity is declared with
 * `orientation|screenSize|screenLayout|smallestScreenSize` in its `configChanges` (the manifest
 * prebuild writes), so Android keeps it and only its configuration changes; `ReactRootView`
 * then calls `DeviceInfoModule.emitUpdateDimensionsEvent`, which sends `didUpdateDimensions`
 * with `DisplayMetricsHolder.getDisplayMetricsWritableMap`: the window's and the screen's size in
 * physical pixels with their density. React Native's `Dimensions.js` divides by the density and
 * tells its `change` listeners (`useWindowDimensions` among them).
 */
export function changeAndroidWindow(window: WindowSize, density = 3): void {
  const pixels = (size: WindowSize) => ({
    width: Math.round(size.width * density),
    height: Math.round(size.height * density),
    scale: density,
    fontScale: 1,
    densityDpi: density * 160,
  });
  act(() => {
    DeviceEventEmitter.emit('didUpdateDimensions', { windowPhysicalPixels: pixels(window), screenPhysicalPixels: pixels(window) });
  });
}

/** The window the test began with, to put back afterwards. */
export function currentWindow(): WindowSize & { scale: number } {
  const { width, height, scale } = Dimensions.get('window');
  return { width, height, scale };
}
