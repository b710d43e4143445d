import { memo, useEffect, useState } from 'react';
import { Animated, Easing, Platform, Pressable, StyleSheet, View } from 'react-native';
import { useTheme } from '../../theme/paper';
import { Icon } from '../../theme/Icon';
import { useNativeDriver } from '../../theme/motion';
import { useReducedMotion } from '../../theme/reduced_motion';

export const BOOKMARK_SWITCH_MS = 220;
export const SAVE_LABEL = 'Hifadhi habari';
/** Material's smallest touch target, in logical pixels. */
export const TOUCH_TARGET = 48;

type Props = {
  saved: boolean;
  onPress: () => void;
  /** Which story the button saves: its description, after the label. */
  articleTitle: string;
  /** The id of the card's title, which describes the button on the web. */
  titleId: string;
  /**
   * Drawn by the service before the app runs: shown in place, but neither a Tab stop nor a button
   * to a screen reader, since nothing would happen yet (the page's own small script keeps a press
   * on it for the app).
   */
  inert?: boolean;
};

const isWeb = Platform.OS === 'web';

/**
 * A toggle with one name, "Hifadhi habari", whose state alone says whether the story is saved
 * (the name never flips with it). When the state changes, the old icon shrinks to nothing about its
 * centre while the new one grows, both at a constant rate; with reduced motion they simply swap.
 */
function BookmarkButtonView({ saved, onPress, articleTitle, titleId, inert = false }: Props) {
  const { colors } = useTheme();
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

  const color = colors.primary;
  const shrink = progress.interpolate({ inputRange: [0, 1], outputRange: [1, 0] });
  const working = inert
    ? { tabIndex: -1 as const, 'aria-hidden': true }
    : {
        accessibilityRole: isWeb ? ('button' as const) : ('togglebutton' as const),
        accessibilityLabel: SAVE_LABEL,
        accessibilityHint: articleTitle,
        'aria-describedby': titleId,
        accessibilityState: { checked: saved },
        // react-native-web drops accessibilityState; browsers read the toggle state from aria-pressed.
        'aria-pressed': saved,
        onPress,
      };
  return (
    <Pressable
      {...working}
      style={({ pressed }) => [styles.button, pressed && { backgroundColor: colors.primaryContainer }]}
      testID="bookmark-button"
    >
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
    </Pressable>
  );
}

export const BookmarkButton = memo(BookmarkButtonView);

const styles = StyleSheet.create({
  button: {
    width: TOUCH_TARGET,
    height: TOUCH_TARGET,
    borderRadius: TOUCH_TARGET / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  icons: { width: 22, height: 22 },
  icon: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
});
