import type { View } from 'react-native';
import { DRAWN_ON_SERVER } from '../page/drawn_on_server';

const FOCUSABLE = '[tabindex="0"], button, a[href]';

/**
 * Puts the keyboard focus on a control. A host view is its DOM element; when it is a wrapper
 * (Paper's icon button), its focusable child is taken.
 */
export function moveFocusTo(target: View | null): void {
  if (!target) return;
  const host = target as unknown as HTMLElement;
  const focusable = host.matches?.(FOCUSABLE) ? host : (host.querySelector?.<HTMLElement>(FOCUSABLE) ?? host);
  // A heading that receives the focus (an empty state's title) takes it without becoming a Tab stop.
  if (!focusable.hasAttribute?.('tabindex') && !focusable.matches?.(FOCUSABLE))
    focusable.setAttribute('tabindex', '-1');
  focusable.focus?.();
}

/** The element that has the keyboard focus now (the control that opened a sheet). */
export function rememberFocus(): unknown {
  return DRAWN_ON_SERVER ? null : document.activeElement;
}

/**
 * Gives the focus back once a sheet has gone. React Native for Web's modal tries the same, but it
 * notes the focused element only after the field has taken the focus, so it would hand it back to
 * the field that no longer exists.
 */
export function restoreFocus(remembered: unknown, fallback: View | null): void {
  if (
    typeof HTMLElement !== 'undefined' &&
    remembered instanceof HTMLElement &&
    remembered.isConnected &&
    remembered !== document.body
  ) {
    remembered.focus();
    return;
  }
  moveFocusTo(fallback);
}
