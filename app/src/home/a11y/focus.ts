import { AccessibilityInfo, Platform, type View } from 'react-native';

const FOCUSABLE = '[tabindex="0"], button, a[href]';

/**
 * Puts keyboard focus (web) or screen-reader focus (Android, iOS) on a control. On the web a host
 * view is its DOM element; when it is a wrapper (Paper's icon button), its focusable child is taken.
 */
export function moveFocusTo(target: View | null): void {
  if (!target) return;
  if (Platform.OS === 'web') {
    const host = target as unknown as HTMLElement;
    const focusable = host.matches?.(FOCUSABLE) ? host : (host.querySelector?.<HTMLElement>(FOCUSABLE) ?? host);
    // A heading that receives the focus (an empty state's title) takes it without becoming a Tab stop.
    if (!focusable.hasAttribute?.('tabindex') && !focusable.matches?.(FOCUSABLE))
      focusable.setAttribute('tabindex', '-1');
    focusable.focus?.();
    return;
  }
  AccessibilityInfo.sendAccessibilityEvent(target, 'focus');
}

/** On the web, the element that has the keyboard focus now (the control that opened a sheet). */
export function rememberFocus(): unknown {
  return Platform.OS === 'web' && typeof document !== 'undefined' ? document.activeElement : null;
}

/**
 * Gives the focus back once a sheet has gone. React Native for Web's modal tries the same, but it
 * notes the focused element only after the field has taken the focus, so it would hand it back to
 * the field that no longer exists.
 */
export function restoreFocus(remembered: unknown, fallback: View | null): void {
  if (
    Platform.OS === 'web' &&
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
