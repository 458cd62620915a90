import { Platform } from 'react-native';

/** The value a slider's key moves to (clamped by the caller), or null for a key the slider does not take. */
export function sliderKeyTarget(key: string, value: number, max: number): number | null {
  switch (key) {
    case 'ArrowUp':
    case 'ArrowRight':
    case 'PageUp':
      return value + 1;
    case 'ArrowDown':
    case 'ArrowLeft':
    case 'PageDown':
      return value - 1;
    case 'Home':
      return 0;
    case 'End':
      return max;
    default:
      return null;
  }
}

/**
 * Keyboard props for a stepped slider on the web, spread onto the element drawn as one: it becomes
 * a Tab stop, and its arrow, Page and Home/End keys ask `onChange` for the next step. Nothing on the
 * phone, where the screen reader's adjust actions do this.
 */
export function sliderKeyProps(value: number, max: number, onChange: (value: number) => void): object {
  if (Platform.OS !== 'web') return {};
  return {
    tabIndex: 0,
    onKeyDown: (event: { key: string; altKey?: boolean; ctrlKey?: boolean; metaKey?: boolean; preventDefault: () => void }) => {
      if (event.altKey || event.ctrlKey || event.metaKey) return;
      const next = sliderKeyTarget(event.key, value, max);
      if (next === null) return;
      // The keys would scroll the page as well.
      event.preventDefault();
      onChange(next);
    },
  };
}
