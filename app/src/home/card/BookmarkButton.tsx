import { memo, useEffect, useState } from 'react';
import { Animated, Easing, Pressable, StyleSheet, View } from 'react-native';
import { useTheme } from '../../theme/paper';
import { Icon } from '../../theme/Icon';
import { useNativeDriver } from '../../theme/motion';

export const BOOKMARK_SWITCH_MS = 220;
export const SAVE_LABEL = 'Hifadhi habari';
export const UNSAVE_LABEL = 'Ondoa kwenye zilizohifadhiwa';

type Props = {
  saved: boolean;
  onPress: () => void;
  /** Which story the button saves: its description, after the label. */
  articleTitle: string;
  /** The id of the card's title, which describes the button on the web. */
  titleId: string;
};

/**
 * Compact icon button. When the flag changes, the old icon shrinks to nothing about its centre while
 * the new one grows, both at a constant rate; a redraw with the same flag does not animate.
 */
function BookmarkButtonView({ saved, onPress, articleTitle, titleId }: Props) {
  const { colors } = useTheme();
  const [previous, setPrevious] = useState<boolean | null>(null);
  const [shown, setShown] = useState(saved);
  // A value of its own for each switch, made at 0 when the flag changes, so that the very first
  // frame after a press already shows the new icon at nothing rather than at full size.
  const [progress, setProgress] = useState(() => new Animated.Value(1));
  if (shown !== saved) {
    setPrevious(shown);
    setShown(saved);
    setProgress(new Animated.Value(0));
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
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={saved ? UNSAVE_LABEL : SAVE_LABEL}
      accessibilityHint={articleTitle}
      aria-describedby={titleId}
      accessibilityState={{ selected: saved, checked: saved }}
      // react-native-web drops accessibilityState; browsers read the toggle state from aria-pressed.
      aria-pressed={saved}
      onPress={onPress}
      hitSlop={4}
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
  button: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  icons: { width: 22, height: 22 },
  icon: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
});
