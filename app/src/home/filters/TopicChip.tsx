import { memo } from 'react';
import { Platform, Pressable, StyleSheet } from 'react-native';
import { Text } from '../../theme/Text';
import { font } from '../../theme/fonts';
import { tokens, zivaroTheme } from '../../theme/theme';

const { colors } = zivaroTheme;
const ripple = { color: colors.primaryContainer };

type Props = { topic: string; selected: boolean; onPick: (topic: string) => void };

/**
 * A Material 3 filter chip without its check mark: 32 high, 8 rounded, outlined while not selected
 * and filled with the secondary container while selected. Drawn here rather than with Paper's chip,
 * which builds animated values and colour math for each of the six on the first screen.
 */
function TopicChipView({ topic, selected, onPick }: Props) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={topic}
      accessibilityState={{ selected }}
      // react-native-web drops accessibilityState; browsers read a toggle's state from aria-pressed.
      aria-pressed={selected}
      onPress={() => onPick(topic)}
      android_ripple={ripple}
      hitSlop={{ top: 8, bottom: 8 }}
      style={({ pressed }) => [
        styles.chip,
        selected ? styles.selected : styles.unselected,
        pressed && Platform.OS !== 'android' && styles.pressed,
      ]}
      testID={`topic-${topic}`}
    >
      <Text style={[styles.label, selected ? styles.labelSelected : styles.labelUnselected]}>{topic}</Text>
    </Pressable>
  );
}

export const TopicChip = memo(TopicChipView);

const styles = StyleSheet.create({
  chip: {
    minHeight: 32,
    borderRadius: 8,
    borderWidth: 1,
    paddingHorizontal: tokens.space.l,
    justifyContent: 'center',
    overflow: 'hidden',
  },
  selected: { backgroundColor: colors.secondaryContainer, borderColor: colors.secondaryContainer },
  unselected: { backgroundColor: tokens.cardSurface, borderColor: colors.outlineVariant },
  pressed: { opacity: 0.85 },
  label: { fontSize: 14, lineHeight: 20, letterSpacing: 0.1, ...font('Libre_Franklin', '500') },
  labelSelected: { color: colors.onSecondaryContainer },
  labelUnselected: { color: colors.onSurfaceVariant },
});
