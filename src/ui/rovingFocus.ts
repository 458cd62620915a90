import { Platform } from 'react-native';

/** Which arrows move within a group: a horizontal tab list takes Left and Right, a radio group all four. */
export type RovingArrows = 'horizontal' | 'all';

const FORWARD: Record<RovingArrows, readonly string[]> = { horizontal: ['ArrowRight'], all: ['ArrowRight', 'ArrowDown'] };
const BACKWARD: Record<RovingArrows, readonly string[]> = { horizontal: ['ArrowLeft'], all: ['ArrowLeft', 'ArrowUp'] };

/** The item a key moves to from `index` among `count` (arrows wrap), or null when the key is not the group's. */
export function rovingTarget(key: string, index: number, count: number, arrows: RovingArrows): number | null {
  if (count <= 0) return null;
  if (key === 'Home') return 0;
  if (key === 'End') return count - 1;
  if (FORWARD[arrows].includes(key)) return index < 0 ? 0 : (index + 1) % count;
  if (BACKWARD[arrows].includes(key)) return index < 0 ? count - 1 : (index - 1 + count) % count;
  return null;
}

interface GroupKeyEvent {
  key: string;
  altKey?: boolean;
  ctrlKey?: boolean;
  metaKey?: boolean;
  currentTarget: unknown;
  target: unknown;
  preventDefault: () => void;
}

/**
 * Keyboard props for a tab list or radio group on the web, spread onto the group's container:
 * its arrows, Home and End move the focus among its enabled items (found by `itemRole`), and with
 * `selectOnMove` select the item moved to, as a radio group does. Each item is its group's one Tab
 * stop only while selected (`rovingTabIndex`). Nothing on the phone, whose screen reader moves by swipes.
 */
export function rovingGroupProps(itemRole: 'tab' | 'radio', { arrows, selectOnMove }: { arrows: RovingArrows; selectOnMove: boolean }): object {
  if (Platform.OS !== 'web') return {};
  return {
    onKeyDown: (event: GroupKeyEvent) => {
      if (event.altKey || event.ctrlKey || event.metaKey) return;
      const group = event.currentTarget as HTMLElement;
      const items = Array.from(group.querySelectorAll<HTMLElement>(`[role="${itemRole}"]`)).filter(
        (item) => item.getAttribute('aria-disabled') !== 'true',
      );
      const from = items.findIndex((item) => item === event.target || item.contains(event.target as Node));
      const to = rovingTarget(event.key, from, items.length, arrows);
      if (to === null) return;
      // The arrows would scroll the page or the chip strip as well.
      event.preventDefault();
      const item = items[to];
      item.focus();
      // A click is what react-native-web presses a pressable on.
      const selected = item.getAttribute('aria-checked') === 'true' || item.getAttribute('aria-selected') === 'true';
      if (selectOnMove && !selected) item.click();
    },
  };
}

/** An item of a roving group on the web: a Tab stop only when it is the group's current one. */
export function rovingTabIndex(isStop: boolean): { tabIndex?: 0 | -1 } {
  return Platform.OS === 'web' ? { tabIndex: isStop ? 0 : -1 } : {};
}
