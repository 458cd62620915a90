import { Platform, UIManager } from 'react-native';

/**
 * The old Android renderer animates layout changes only once asked to; the new renderer and the
 * other platforms always do (and warn when asked), so this is a no-op there.
 */
export function enableLayoutAnimations(): void {
  if (Platform.OS !== 'android') return;
  const fabric = (globalThis as { nativeFabricUIManager?: unknown }).nativeFabricUIManager;
  if (fabric != null) return;
  UIManager.setLayoutAnimationEnabledExperimental?.(true);
}
