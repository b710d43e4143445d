import { forwardRef } from 'react';
import type { GestureResponderEvent } from 'react-native';

/** Starts and ends the ripple of one press. */
export type RippleHandle = { start: (e: GestureResponderEvent) => void; end: () => void };

/** Android draws the platform's ripple (android_ripple) and iOS dims the card: nothing to add. */
export const PressRipple = forwardRef<RippleHandle, { color: string }>(function PressRipple() {
  return null;
});
