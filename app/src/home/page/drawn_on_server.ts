import { useSyncExternalStore } from 'react';
import { Platform } from 'react-native';

/** True while the news service draws the page (react-native-web under Node, no document). */
export const DRAWN_ON_SERVER = Platform.OS === 'web' && typeof document === 'undefined';

const never = () => () => {};
const inTheApp = () => false;
const asDrawn = () => true;

/**
 * True where a control is drawn in the form that works with plain HTML, before and without the
 * app's script: on the news service, which draws the page, and in the app's first render on that
 * page, which hydrates the service's drawing and so must draw exactly the same. React answers
 * with the server's value while it hydrates and with the app's value from then on, redrawing each
 * control that asked; a tree that does not hydrate (Android, iOS, a page without a drawing) is the
 * app's from its first render.
 */
export function useDrawn(): boolean {
  return useSyncExternalStore(never, inTheApp, asDrawn);
}
