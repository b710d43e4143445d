import { Platform, type GestureResponderEvent } from 'react-native';

/**
 * A plain activation of a link (a tap, a click, Enter), which the app carries out in place. A click
 * with a modifier key or another button asks the browser for a new tab or window: that stays the
 * browser's, with the same address.
 */
export function isPlainActivation(e: GestureResponderEvent | undefined): boolean {
  const n = e?.nativeEvent as unknown as Partial<MouseEvent> | undefined;
  if (!n) return true;
  if (n.metaKey || n.ctrlKey || n.shiftKey || n.altKey) return false;
  return typeof n.button !== 'number' || n.button === 0;
}

/**
 * What a control that chooses a view gets: on the web it is a link to the view's address, so it
 * works before (and without) the app's script, and once the app runs, the app acts in place and
 * keeps the address; elsewhere it is a plain press.
 */
export function viewLinkProps(
  href: string,
  act: () => void,
): { href?: string; onPress: (e?: GestureResponderEvent) => void } {
  if (Platform.OS !== 'web') return { onPress: () => act() };
  return {
    href,
    onPress: (e) => {
      if (!isPlainActivation(e)) return;
      e?.preventDefault();
      act();
    },
  };
}
