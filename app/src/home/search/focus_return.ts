import { AccessibilityInfo, Platform, type View } from 'react-native';

/** On the web, the element that has the keyboard focus now (the control that opened the sheet). */
export function rememberFocus(): unknown {
  return Platform.OS === 'web' && typeof document !== 'undefined' ? document.activeElement : null;
}

/**
 * Gives the focus back once the sheet has gone. React Native for Web's modal tries the same, but it
 * notes the focused element only after the field has taken the focus, so it would hand it back to
 * the field that no longer exists.
 */
export function restoreFocus(remembered: unknown, fallback: View | null): void {
  if (Platform.OS === 'web') {
    if (
      typeof HTMLElement !== 'undefined' &&
      remembered instanceof HTMLElement &&
      remembered.isConnected &&
      remembered !== document.body
    ) {
      remembered.focus();
      return;
    }
    const host = fallback as unknown as HTMLElement | null;
    const target = host?.querySelector?.<HTMLElement>('[tabindex="0"], button') ?? host;
    target?.focus?.();
    return;
  }
  if (fallback) AccessibilityInfo.sendAccessibilityEvent(fallback, 'focus');
}
