import { useEffect, useRef, type RefObject } from 'react';
import { Platform, ScrollView, StyleSheet, View } from 'react-native';
import { Chip, useTheme } from '../../theme/paper';
import { tokens } from '../../theme/theme';

type Props = {
  topics: readonly string[];
  selected: string;
  /** Runs for every tap, also on the chip that is already selected. */
  onPick: (topic: string) => void;
};

const TEST_ID_PREFIX = 'topic-';

/**
 * One row of choice chips that scrolls sideways on its own. Paper draws a flat chip the same whether
 * selected or not once the check mark is off, so the selected look (secondary container, no border)
 * is set here.
 */
export function TopicRow({ topics, selected, onPick }: Props) {
  const { colors } = useTheme();
  const row = useRef<View>(null);
  useWebPressedState(row, selected);
  return (
    <ScrollView horizontal showsHorizontalScrollIndicator={false} testID="topic-row">
      <View ref={row} style={styles.row}>
        {topics.map((t) => {
          const isSelected = t === selected;
          return (
            <Chip
              key={t}
              mode="outlined"
              selected={isSelected}
              showSelectedCheck={false}
              onPress={() => onPick(t)}
              accessibilityLabel={t}
              style={[
                styles.chip,
                isSelected
                  ? { backgroundColor: colors.secondaryContainer, borderColor: colors.secondaryContainer }
                  : { backgroundColor: tokens.cardSurface, borderColor: colors.outlineVariant },
              ]}
              textStyle={{ color: isSelected ? colors.onSecondaryContainer : colors.onSurfaceVariant }}
              testID={`${TEST_ID_PREFIX}${t}`}
            >
              {t}
            </Chip>
          );
        })}
      </View>
    </ScrollView>
  );
}

/**
 * Paper hands a chip's selected state to its button as accessibilityState, which React Native for
 * Web no longer reads, and passes no aria-* prop through; so on the web the state is written onto
 * the chips' buttons here, as the pressed state of a toggle button.
 */
function useWebPressedState(row: RefObject<View | null>, selected: string): void {
  useEffect(() => {
    if (Platform.OS !== 'web') return;
    const host = row.current as unknown as HTMLElement | null;
    host?.querySelectorAll<HTMLElement>(`[role="button"][data-testid^="${TEST_ID_PREFIX}"]`).forEach((button) => {
      const topic = button.dataset.testid?.slice(TEST_ID_PREFIX.length);
      button.setAttribute('aria-pressed', String(topic === selected));
    });
  });
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: tokens.space.s, paddingHorizontal: tokens.space.l },
  chip: { borderRadius: 8 },
});
