import { memo, useMemo } from 'react';
import { Platform, Pressable, StyleSheet, View } from 'react-native';
import { Text } from '../../theme/Text';
import { font } from '../../theme/fonts';
import { tokens, zivaroTheme } from '../../theme/theme';
import { webData } from '../../theme/web_data';
import { languageProps, TOPIC_LANGUAGE } from '../a11y/language';
import { viewLinkProps } from '../page/view_link';

const { colors } = zivaroTheme;
// Forced colours drop the fill; the page's stylesheet gives a selected chip a system colour instead.
const SELECTED = { zvSelected: 'true' };
const TOPIC_VOICE = languageProps(TOPIC_LANGUAGE);

type Props = {
  topic: string;
  /**
   * The feed shows this topic's list now. Not while a search's results are shown: no chip then
   * looks selected, as none is announced so.
   */
  selected: boolean;
  /** The address of the view this chip opens. */
  href: string;
  onPick: (topic: string) => void;
};

/**
 * A Material 3 filter chip without its check mark: 32 high and 8 rounded, in a 48 high target.
 * Selected, it is filled with the primary colour (7.6:1 against the white of the others), so it
 * is told apart without colour vision; forced colours keep it through the page's stylesheet. On
 * the web it is the link to its topic's view. Drawn here rather than with Paper's chip, which
 * builds animated values and colour math for each of the six on the first screen.
 */
function TopicChipView({ topic, selected, href, onPick }: Props) {
  const link = useMemo(() => viewLinkProps(href, () => onPick(topic)), [href, onPick, topic]);
  const states: Record<string, unknown> =
    Platform.OS === 'web'
      ? {
          href: link.href,
          'aria-current': selected ? 'page' : undefined,
        }
      : { accessibilityRole: 'button', accessibilityLabel: topic, accessibilityState: { selected } };
  return (
    <Pressable {...states} {...TOPIC_VOICE} onPress={link.onPress} style={styles.target} testID={`topic-${topic}`}>
      {({ pressed }) => (
        <View
          {...webData(selected ? SELECTED : null)}
          style={[styles.chip, selected ? styles.selected : styles.unselected, pressed && styles.pressed]}
        >
          <Text style={[styles.label, selected ? styles.labelSelected : styles.labelUnselected]}>{topic}</Text>
        </View>
      )}
    </Pressable>
  );
}

export const TopicChip = memo(TopicChipView);

const styles = StyleSheet.create({
  // The touch target: 48 high, the chip centred in it (the visible shape may stay smaller).
  target: { minHeight: 48, minWidth: 48, justifyContent: 'center', borderRadius: 8 },
  chip: {
    minHeight: 32,
    borderRadius: 8,
    borderWidth: 1,
    paddingHorizontal: tokens.space.l,
    paddingVertical: 5,
    justifyContent: 'center',
  },
  selected: { backgroundColor: colors.primary, borderColor: colors.primary },
  unselected: { backgroundColor: tokens.cardSurface, borderColor: colors.outlineVariant },
  pressed: { opacity: 0.85 },
  label: { fontSize: 14, lineHeight: 20, letterSpacing: 0.1, ...font('Libre_Franklin', '500') },
  labelSelected: { color: colors.onPrimary },
  labelUnselected: { color: colors.onSurfaceVariant },
});
