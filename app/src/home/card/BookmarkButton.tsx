import { memo } from 'react';
import { Platform, Pressable, StyleSheet } from 'react-native';
import { useTheme } from '../../theme/paper';
import { useDrawn } from '../page/drawn_on_server';
import { BookmarkIcons } from './BookmarkIcons';

export { BOOKMARK_SWITCH_MS } from './bookmark_switch';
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
};

const isWeb = Platform.OS === 'web';

/**
 * A toggle with one name, "Hifadhi habari", whose state alone says whether the story is saved
 * (the name never flips with it). When the state changes, the old icon shrinks to nothing about its
 * centre while the new one grows, both at a constant rate; with reduced motion they simply swap.
 */
function BookmarkButtonView({ saved, onPress, articleTitle, titleId }: Props) {
  // Drawn by the service before the app runs: shown in place, but neither a Tab stop nor a button
  // to a screen reader, since nothing would happen yet (the page's own small script keeps a press
  // on it for the app). The app's first render on that page draws it so too, then makes it work.
  const inert = useDrawn();
  const { colors } = useTheme();
  const color = colors.primary;
  // The press is wired in the drawn form too: a card made live by a press on it (see ArticleCard)
  // is first drawn as the page has it, and that very press must reach the button.
  const working = inert
    ? { tabIndex: -1 as const, 'aria-hidden': true, onPress }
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
      <BookmarkIcons saved={saved} color={color} />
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
});
