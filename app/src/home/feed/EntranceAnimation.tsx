import { useEffect, useRef } from 'react';
import { Animated, Easing } from 'react-native';
import { useNativeDriver } from '../../theme/motion';
import { useReducedMotion } from '../../theme/reduced_motion';
import type { EntranceProps } from './entrance_props';
import { ENTRANCE_SHIFT, entranceDuration } from './feed_model';

/**
 * Fades and slides a card into place once, when its slot is first built. Later redraws of the same
 * slot (a bookmark toggle) keep the value at its end and start nothing.
 */
export function EntranceAnimation({ index, still = false, children }: EntranceProps) {
  // With reduced motion the card stands in place too, also when the setting changes meanwhile.
  const reduced = useReducedMotion();
  const stand = still || reduced;
  const value = useRef(new Animated.Value(stand ? 1 : 0)).current;
  useEffect(() => {
    if (stand) {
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
    // The duration and stillness are fixed when the slot is built; later changes replay nothing.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [value, stand]);
  const translateY = value.interpolate({ inputRange: [0, 1], outputRange: [ENTRANCE_SHIFT, 0] });
  return (
    <Animated.View testID="entrance" style={{ opacity: value, transform: [{ translateY }] }}>
      {children}
    </Animated.View>
  );
}
