import { AccessibilityInfo } from 'react-native';

/**
 * Says a short text to the reader's screen reader, politely (after what it is saying now). Android
 * and iOS speak it through the platform's own announcement; nothing is drawn.
 */
export function announce(text: string): void {
  if (text === '') return;
  AccessibilityInfo.announceForAccessibility(text);
}
