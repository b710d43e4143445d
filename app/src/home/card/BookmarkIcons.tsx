import { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';
import { Icon } from '../../theme/Icon';
import { useNativeDriver } from '../../theme/motion';
import { useReducedMotion } from '../../theme/reduced_motion';
import { BOOKMARK_SWITCH_MS } from './bookmark_switch';

/**
 * The bookmark's icon, filled when saved. When the state changes, the old icon shrinks to nothing
 * about its centre while the new one grows, both at a constant rate; with reduced motion they swap.
 */
export function BookmarkIcons({ saved, color }: { saved: boolean; color: string }) {
  const still = useReducedMotion();
  const [previous, setPrevious] = useState<boolean | null>(null);
  const [shown, setShown] = useState(saved);
  // A value of its own for each switch, made at 0 when the flag changes, so that the very first
  // frame after a press already shows the new icon at nothing rather than at full size.
  const [progress, setProgress] = useState(() => new Animated.Value(1));
  if (shown !== saved) {
    setShown(saved);
    setPrevious(still ? null : shown);
    if (!still) setProgress(new Animated.Value(0));
  }
  useEffect(() => {
    if (previous === null) return;
    const animation = Animated.timing(progress, {
      toValue: 1,
      duration: BOOKMARK_SWITCH_MS,
      easing: Easing.linear,
      useNativeDriver,
    });
    animation.start(({ finished }) => finished && setPrevious(null));
    return () => animation.stop();
  }, [previous, shown, progress]);

  const shrink = progress.interpolate({ inputRange: [0, 1], outputRange: [1, 0] });
  return (
    <View style={styles.icons}>
      {previous !== null ? (
        <Animated.View style={[styles.icon, { transform: [{ scale: shrink }] }]}>
          <Icon name={previous ? 'bookmark' : 'bookmark_border'} size={22} color={color} />
        </Animated.View>
      ) : null}
      {/* An animated view only while switching: fifty cards draw at once when the app takes over. */}
      {previous !== null ? (
        <Animated.View
          style={[styles.icon, { transform: [{ scale: progress }] }]}
          testID={saved ? 'icon-bookmark' : 'icon-bookmark_border'}
        >
          <Icon name={saved ? 'bookmark' : 'bookmark_border'} size={22} color={color} />
        </Animated.View>
      ) : (
        <View style={styles.icon} testID={saved ? 'icon-bookmark' : 'icon-bookmark_border'}>
          <Icon name={saved ? 'bookmark' : 'bookmark_border'} size={22} color={color} />
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  icons: { width: 22, height: 22 },
  icon: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
});
