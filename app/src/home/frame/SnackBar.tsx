import { useEffect, useRef, useState } from 'react';
import { Animated, Easing, Platform, Pressable, StyleSheet, View } from 'react-native';
import { useNativeDriver } from '../../theme/motion';
import { useReducedMotion } from '../../theme/reduced_motion';
import { Text } from '../../theme/Text';
import { tokens } from '../../theme/theme';
import { announce } from '../a11y/announce';
import { snackLook } from './snack_look';

const FADE_MS = 150;
const isWeb = Platform.OS === 'web';

export type SnackAction = { label: string; onPress: () => void };
export type Snack = { id: number; text: string; action?: SnackAction };

type Props = {
  /** One message: the queue draws a new bar for each. */
  snack: Snack;
  /** How long a message stays, unless the reader is on its action. */
  duration: number;
  onDismiss: () => void;
};

/**
 * Material's snack bar: a message and at most one action. It fades in, and with reduced motion
 * simply appears; it never grows or moves. While the focus is on its action the message does not
 * time out. On the web its words are read by the live region it is drawn in (the queue's); Android
 * and iOS are told them as it shows.
 */
export function SnackBar({ snack, duration, onDismiss }: Props) {
  const still = useReducedMotion();
  const [opacity] = useState(() => new Animated.Value(0));
  const [held, setHeld] = useState(false);
  const dismiss = useRef(onDismiss);
  dismiss.current = onDismiss;

  useEffect(() => {
    if (!isWeb) announce(snack.text);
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
    if (held) return;
    const timer = setTimeout(() => dismiss.current(), duration);
    return () => clearTimeout(timer);
  }, [snack, held, duration]);

  const action = snack.action;
  return (
    <Animated.View
      style={[styles.wrapper, { opacity: still ? 1 : opacity }]}
      pointerEvents="box-none"
      testID="snack-bar"
    >
      <View style={snackLook.bar}>
        <Text style={snackLook.text}>{snack.text}</Text>
        {action ? (
          <Pressable
            accessibilityRole="button"
            onPress={() => {
              action.onPress();
              onDismiss();
            }}
            onFocus={() => setHeld(true)}
            onBlur={() => setHeld(false)}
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

const styles = StyleSheet.create({
  wrapper: { paddingHorizontal: tokens.space.s },
});
