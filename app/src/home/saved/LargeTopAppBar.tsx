import { Animated, StyleSheet } from 'react-native';
import { useTheme } from '../../theme/paper';
import { font } from '../../theme/fonts';
import { tokens } from '../../theme/theme';
import {
  BAR_HEIGHT,
  COLLAPSE_DISTANCE,
  LARGE_TITLE_FADE,
  LARGE_TITLE_SIZE,
  SMALL_TITLE_FADE,
  TITLE_SIZE,
} from './app_bar_model';

type Props = { title: string; scrollY: Animated.Value };

/**
 * The pinned row of the bar: always BAR_HEIGHT tall, its small title visible only once the large
 * title has scrolled away beneath it, on the screen's background throughout.
 */
export function PinnedTitleRow({ title, scrollY }: Props) {
  const { colors } = useTheme();
  return (
    // The bar keeps the screen's background however far the list has scrolled under it.
    <Animated.View style={styles.row}>
      {/* The large title below already names the tab for screen readers. */}
      {/* Wraps rather than cutting the title short when the text is large. */}
      <Animated.Text
        accessibilityElementsHidden
        importantForAccessibility="no-hide-descendants"
        style={[
          styles.smallTitle,
          { color: colors.onSurface, opacity: scrollY.interpolate({ ...SMALL_TITLE_FADE, extrapolate: 'clamp' }) },
          font('Crimson_Text', '700'),
        ]}
      >
        {title}
      </Animated.Text>
    </Animated.View>
  );
}

/**
 * The expanded part of the bar: the list's first element, so that scrolling the list carries it
 * under the pinned row; together they shrink from the large height to the standard one.
 */
export function ExpandedTitle({ title, scrollY }: Props) {
  const { colors } = useTheme();
  return (
    <Animated.View
      style={[styles.expanded, { opacity: scrollY.interpolate({ ...LARGE_TITLE_FADE, extrapolate: 'clamp' }) }]}
    >
      <Animated.Text
        accessibilityRole="header"
        style={[styles.largeTitle, { color: colors.onSurface }, font('Crimson_Text', '700')]}
      >
        {title}
      </Animated.Text>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  row: {
    minHeight: BAR_HEIGHT,
    justifyContent: 'center',
    paddingHorizontal: tokens.space.l,
    backgroundColor: tokens.screenBackground,
    zIndex: 1,
  },
  smallTitle: { fontSize: TITLE_SIZE, lineHeight: 28 },
  expanded: {
    minHeight: COLLAPSE_DISTANCE,
    justifyContent: 'flex-end',
    paddingHorizontal: tokens.space.l,
    paddingBottom: 28,
  },
  largeTitle: { fontSize: LARGE_TITLE_SIZE, lineHeight: 36 },
});
