import { useEffect, useLayoutEffect, useRef, useState, type RefObject } from 'react';
import { AccessibilityInfo, Animated, Easing, Platform, Pressable, StyleSheet, View } from 'react-native';
import { useNativeDriver } from '../../theme/motion';
import { useReducedMotion } from '../../theme/reduced_motion';
import { Text } from '../../theme/Text';
import { tokens } from '../../theme/theme';
import { announce } from '../a11y/announce';
import { moveFocusTo } from '../a11y/focus';
import { useScreenReader } from '../a11y/useScreenReader';
import { snackLook } from './snack_look';

const FADE_MS = 150;
const isWeb = Platform.OS === 'web';

export type SnackAction = { label: string; onPress: () => void };
export type SnackOptions = {
  action?: SnackAction;
  /** The action takes the focus as the message shows (for a reader who did not use a pointer). */
  takesFocus?: boolean;
  /** Called when the reader leaves the message with Escape (or the screen reader's dismissal). */
  onEscape?: () => void;
};
export type Snack = SnackOptions & { id: number; text: string };

// A screen reader's dismissal of the message, beside the action's own activation.
const DISMISS_ACTIONS = [{ name: 'escape', label: 'Funga ujumbe' }];

type Props = {
  /** One message: the queue draws a new bar for each. */
  snack: Snack;
  /** How long a message stays, unless the reader is on its action. */
  duration: number;
  /** Another message waits behind this one: a screen reader's hold gives way to it. */
  waiting?: boolean;
  onDismiss: () => void;
};

/**
 * Material's snack bar: a message and at most one action. It fades in, and with reduced motion
 * simply appears; it never grows or moves. On the web its words are read by the live region it is
 * drawn in (the queue's); Android and iOS are told them as it shows.
 *
 * The reader gets the time they need for the action: while the keyboard's focus is on it the
 * message does not time out; Android's time the reader asked for ("Time to take action") stands
 * for the message's own; and while a screen reader runs, a message with an action stays until it is
 * used or dismissed, or another message waits behind it, as React Native does not say where the
 * screen reader's focus is.
 */
export function SnackBar({ snack, duration, waiting = false, onDismiss }: Props) {
  const still = useReducedMotion();
  const [opacity] = useState(() => new Animated.Value(0));
  const [focused, setFocused] = useState(false);
  const screenReader = useScreenReader();
  const wait = useRecommendedTimeout(duration);
  const dismiss = useRef(onDismiss);
  dismiss.current = onDismiss;
  const actionRef = useRef<View>(null);
  const barRef = useRef<View>(null);
  const action = snack.action;
  const held = action !== undefined && (focused || (screenReader && !waiting));

  useEffect(() => {
    if (!isWeb) announce(snack.text);
  }, [snack]);

  useKeepFocusClear(barRef);
  useEffect(() => {
    if (snack.takesFocus) moveFocusTo(actionRef.current);
  }, [snack]);

  useEffect(() => {
    opacity.setValue(still ? 1 : 0);
    if (!still)
      Animated.timing(opacity, {
        toValue: 1,
        duration: FADE_MS,
        easing: Easing.out(Easing.quad),
        useNativeDriver,
      }).start();
  }, [snack, still, opacity]);

  useEffect(() => {
    if (held || wait === null) return;
    const timer = setTimeout(() => dismiss.current(), wait);
    return () => clearTimeout(timer);
  }, [snack, held, wait]);

  const escape = () => {
    onDismiss();
    snack.onEscape?.();
  };
  const onKeyDown = (e: { key?: string }) => {
    if (e.key === 'Escape') escape();
  };
  return (
    <Animated.View
      style={[styles.wrapper, { opacity: still ? 1 : opacity }]}
      pointerEvents="box-none"
      testID="snack-bar"
    >
      <View ref={barRef} style={snackLook.bar} {...(isWeb ? { onKeyDown } : undefined)}>
        <Text style={snackLook.text}>{snack.text}</Text>
        {action ? (
          <Pressable
            ref={actionRef}
            accessibilityRole="button"
            accessibilityActions={isWeb ? undefined : DISMISS_ACTIONS}
            onAccessibilityAction={escape}
            onPress={() => {
              action.onPress();
              onDismiss();
            }}
            onFocus={() => setFocused(true)}
            onBlur={() => setFocused(false)}
            style={({ pressed }) => [snackLook.action, pressed && snackLook.actionPressed]}
            testID="snack-action"
          >
            <Text style={snackLook.actionText}>{action.label}</Text>
          </Pressable>
        ) : null}
      </View>
    </Animated.View>
  );
}

/**
 * The message's time, or Android's recommended time for content with controls and text when the
 * reader asked for longer; null until it is known.
 */
function useRecommendedTimeout(duration: number): number | null {
  const [wait, setWait] = useState<number | null>(Platform.OS === 'android' ? null : duration);
  useEffect(() => {
    if (Platform.OS !== 'android') return;
    let live = true;
    AccessibilityInfo.getRecommendedTimeoutMillis(duration).then(
      (ms) => live && setWait(Math.max(ms, duration)),
      () => live && setWait(duration),
    );
    return () => {
      live = false;
    };
  }, [duration]);
  return wait;
}

/**
 * The bar takes its own room above the navigation bar and the content gives it way, so the list
 * ends above it; a control that had the focus in the part the bar took is scrolled back into view
 * (the web; Android and iOS keep their screen reader's focus in view themselves).
 */
function useKeepFocusClear(barRef: RefObject<View | null>): void {
  useLayoutEffect(() => {
    if (!isWeb || typeof document === 'undefined') return;
    const focused = document.activeElement;
    const bar = barRef.current as unknown as HTMLElement | null;
    if (!(focused instanceof HTMLElement) || focused === document.body || bar?.contains(focused)) return;
    focused.scrollIntoView({ block: 'nearest' });
  }, [barRef]);
}

const styles = StyleSheet.create({
  wrapper: { paddingHorizontal: tokens.space.s },
});
