import { AccessibilityInfo, type View } from 'react-native';

/** Puts the screen reader's focus on a control (Android, iOS). */
export function moveFocusTo(target: View | null): void {
  if (target) AccessibilityInfo.sendAccessibilityEvent(target, 'focus');
}

/** Android and iOS keep no element focus to remember: the sheet's opener is its fallback. */
export function rememberFocus(): unknown {
  return null;
}

/** Gives the screen reader's focus back to the control that opened a sheet, once it has gone. */
export function restoreFocus(_remembered: unknown, fallback: View | null): void {
  moveFocusTo(fallback);
}
