import { forwardRef, useCallback, useEffect, useRef, useState } from 'react';
import { Platform, Pressable, StyleSheet, View } from 'react-native';
import { pageActionProps } from '../page_actions';
import { Icon } from '../../theme/Icon';
import { Text } from '../../theme/Text';
import { tokens, zivaroTheme } from '../../theme/theme';

const { colors } = zivaroTheme;

/** How long a tooltip that a long press brought up stays, as Material's plain tooltips do. */
export const TOOLTIP_MS = 1500;

type Props = { label: string; onPress: () => void };

/**
 * Material 3 filled tonal icon button (secondary container, its "on" colour for the icon) with a
 * plain tooltip: a long press shows the tooltip instead of pressing, and on the web hovering or
 * reaching it with the keyboard shows it too. Drawn here, as the header is on the first view.
 */
export const SearchButton = forwardRef<View, Props>(function SearchButton({ label, onPress }, ref) {
  const [tip, setTip] = useState<'none' | 'held' | 'pointer'>('none');
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const clear = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };
  useEffect(() => clear, []);

  const showHeld = useCallback(() => {
    clear();
    setTip('held');
    timer.current = setTimeout(() => setTip('none'), TOOLTIP_MS);
  }, []);
  const show = useCallback(() => setTip((t) => (t === 'none' ? 'pointer' : t)), []);
  const hide = useCallback(() => setTip((t) => (t === 'pointer' ? 'none' : t)), []);
  const web = Platform.OS === 'web';

  return (
    <View style={styles.slot}>
      <Pressable
        ref={ref}
        accessibilityRole="button"
        accessibilityLabel={label}
        onPress={onPress}
        onLongPress={showHeld}
        onHoverIn={web ? show : undefined}
        onHoverOut={web ? hide : undefined}
        onFocus={web ? show : undefined}
        onBlur={web ? hide : undefined}
        android_ripple={RIPPLE}
        style={({ pressed }) => [styles.button, pressed && styles.pressed]}
        testID="search-button"
        {...SEARCH_ACTION}
      >
        <Icon name="search_rounded" size={24} color={colors.onSecondaryContainer} />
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
const RIPPLE = { color: colors.onSecondaryContainer, borderless: true };

const styles = StyleSheet.create({
  slot: { zIndex: 1 },
  button: {
    width: 40,
    height: 40,
    margin: 6,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.secondaryContainer,
  },
  // Material's pressed state layer: the content colour at 10% over the container.
  pressed: { backgroundColor: colors.secondaryContainer, opacity: 0.88 },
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
