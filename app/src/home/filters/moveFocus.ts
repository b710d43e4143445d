import { AccessibilityInfo, Platform, type View } from 'react-native';

/** Puts keyboard focus (web) or screen-reader focus (Android, iOS) back on a control. */
export function moveFocusTo(target: View | null): void {
  if (!target) return;
  if (Platform.OS === 'web') {
    // On the web a host view is its DOM element.
    (target as unknown as { focus?: () => void }).focus?.();
    return;
  }
  AccessibilityInfo.sendAccessibilityEvent(target, 'focus');
}
