import { useEffect, useRef, type ReactNode } from 'react';
import { Animated, Easing } from 'react-native';
import { useNativeDriver } from '../../theme/motion';
import { useReducedMotion } from '../../theme/reduced_motion';
import { entranceDuration } from './feed_model';

/**
 * Fades and slides a card into place once, when its slot is first built. Later redraws of the same
 * slot (a bookmark toggle) keep the value at its end and start nothing.
 */
export function EntranceAnimation({ index, children }: { index: number; children: ReactNode }) {
  const still = useReducedMotion();
  const value = useRef(new Animated.Value(still ? 1 : 0)).current;
  useEffect(() => {
    if (still) {
      value.setValue(1);
      return;
    }
    const animation = Animated.timing(value, {
      toValue: 1,
      duration: entranceDuration(index),
      easing: Easing.out(Easing.cubic),
      useNativeDriver,
    });
    animation.start();
    return () => animation.stop();
    // The duration is fixed when the slot is built; an index change later does not replay it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [value, still]);
  const translateY = value.interpolate({ inputRange: [0, 1], outputRange: [18, 0] });
  return (
    <Animated.View testID="entrance" style={{ opacity: value, transform: [{ translateY }] }}>
      {children}
    </Animated.View>
  );
}
