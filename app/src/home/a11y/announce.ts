import { AccessibilityInfo } from 'react-native';

/**
 * Says a short text to the reader's screen reader, politely (after what it is saying now). Android
 * and iOS speak it through the platform's own announcement; nothing is drawn. A text the screen
 * also shows as an alert (`shown`) is said too: neither platform speaks an alert's text by itself.
 */
export function announce(text: string, _shown?: 'shown'): void {
  if (text === '') return;
  AccessibilityInfo.announceForAccessibility(text);
}
