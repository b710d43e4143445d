import { StyleSheet, View, type ViewStyle } from 'react-native';
import { useReducedMotion } from '../../theme/reduced_motion';
import type { EntranceProps } from './entrance_props';
import { ENTRANCE_SHIFT, entranceDuration } from './feed_model';

// On the web the entrance runs as a CSS animation on the compositor: a card that scrolls into view
// costs no JavaScript per frame, which a JS-driven Animated value did (long tasks on slow phones).
// cubic-bezier(0.33, 1, 0.68, 1) is the ease-out cubic curve.
const enter = {
  animationKeyframes: [
    {
      // As CSS text: React Native for Web writes keyframes out as they are given, and an array of
      // transforms there comes out as no transform at all.
      '0%': { opacity: 0, transform: `translateY(${ENTRANCE_SHIFT}px)` },
      '100%': { opacity: 1, transform: 'translateY(0px)' },
    },
  ],
  animationTimingFunction: 'cubic-bezier(0.33, 1, 0.68, 1)',
  animationFillMode: 'both',
  animationIterationCount: 1,
} as unknown as ViewStyle;

const durations = StyleSheet.create(
  Object.fromEntries(
    [0, 1, 2, 3, 4, 5, 6].map((c) => [
      `d${c}`,
      { animationDuration: `${entranceDuration(c)}ms` } as unknown as ViewStyle,
    ]),
  ),
);

const styles = StyleSheet.create({ enter });

/** Fades and slides a card into place once, when its slot is first built; not with reduced motion. */
export function EntranceAnimation({ index, still = false, children }: EntranceProps) {
  const reduced = useReducedMotion();
  const c = Math.min(Math.max(Math.trunc(index), 0), 6);
  return (
    <View testID="entrance" style={still || reduced ? null : [styles.enter, durations[`d${c}`]]}>
      {children}
    </View>
  );
}
