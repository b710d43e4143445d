import { forwardRef, useCallback, useEffect, useRef, useState } from 'react';
import { Platform, Pressable, StyleSheet, View } from 'react-native';
import { pageActionProps } from '../page/page_actions';
import { useTakeDrawnFocus } from '../page/page_takeover';
import { moveFocusTo } from '../a11y/focus';
import { Text } from '../../theme/Text';
import { tokens, zivaroTheme } from '../../theme/theme';
import { SEARCH_TARGET, SearchButtonFace } from './SearchButtonFace';

const { colors } = zivaroTheme;

/** How long a tooltip that a long press brought up stays, as Material's plain tooltips do. */
export const TOOLTIP_MS = 1500;

type Props = { label: string; onPress: () => void };

/**
 * Material 3 filled tonal icon button with a plain tooltip: a long press shows the tooltip
 * instead of pressing, and on the web a resting pointer shows it. Keyboard focus does not: the
 * button's name already says the same, and focus coming back from the sheet would bring it up
 * unasked. A press hides it, so it never stands over the sheet. Drawn here, as the header is on
 * the first view.
 */
export const SearchButton = forwardRef<View, Props>(function SearchButton({ label, onPress }, ref) {
  const [tip, setTip] = useState<'none' | 'held' | 'pointer'>('none');
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const clear = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };
  useEffect(() => clear, []);
  // In place of the drawn page's search button: a reader on it (or on its form) goes on here.
  const own = useRef<View | null>(null);
  const attach = useCallback(
    (el: View | null) => {
      own.current = el;
      if (typeof ref === 'function') ref(el);
      else if (ref) ref.current = el;
    },
    [ref],
  );
  const takeDrawnFocus = useTakeDrawnFocus();
  useEffect(() => {
    if (takeDrawnFocus('search')) moveFocusTo(own.current);
    // Once, as the button first stands in for the drawn one.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const showHeld = useCallback(() => {
    clear();
    setTip('held');
    timer.current = setTimeout(() => setTip('none'), TOOLTIP_MS);
  }, []);
  const show = useCallback(() => setTip((t) => (t === 'none' ? 'pointer' : t)), []);
  const hide = useCallback(() => setTip((t) => (t === 'pointer' ? 'none' : t)), []);
  const press = useCallback(() => {
    clear();
    setTip('none');
    onPress();
  }, [onPress]);
  const web = Platform.OS === 'web';

  return (
    <View style={styles.slot}>
      <Pressable
        ref={attach}
        accessibilityRole="button"
        accessibilityLabel={label}
        onPress={press}
        onLongPress={showHeld}
        onHoverIn={web ? show : undefined}
        onHoverOut={web ? hide : undefined}
        android_ripple={RIPPLE}
        style={styles.target}
        testID="search-button"
        {...SEARCH_ACTION}
      >
        {({ pressed }) => <SearchButtonFace pressed={pressed} />}
      </Pressable>
      {tip !== 'none' ? (
        <View style={styles.tooltip} pointerEvents="none" accessibilityRole="none" testID="search-tooltip">
          {/* The button already carries the same words as its name; readers need not hear them twice. */}
          <Text style={styles.tooltipText} aria-hidden importantForAccessibility="no-hide-descendants">
            {label}
          </Text>
        </View>
      ) : null}
    </View>
  );
});

const SEARCH_ACTION = pageActionProps({ kind: 'search' });
const RIPPLE = { color: colors.onSecondaryContainer, borderless: true, radius: 20 };

const styles = StyleSheet.create({
  slot: { zIndex: 1 },
  // 48 square with 2 around it: the row keeps the 52 that the 40 round button and its margin took.
  target: {
    width: SEARCH_TARGET,
    height: SEARCH_TARGET,
    margin: 2,
    borderRadius: SEARCH_TARGET / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  tooltip: {
    position: 'absolute',
    top: 50,
    right: 0,
    minHeight: 24,
    paddingHorizontal: tokens.space.s,
    justifyContent: 'center',
    borderRadius: 4,
    backgroundColor: colors.inverseSurface,
  },
  tooltipText: { fontSize: 12, lineHeight: 16, color: colors.inverseOnSurface },
});
