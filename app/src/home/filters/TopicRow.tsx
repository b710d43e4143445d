import { StyleSheet, View } from 'react-native';
import { ScrollBox } from '../../theme/ScrollBox';
import { tokens } from '../../theme/theme';
import { TopicChip } from './TopicChip';

type Props = {
  topics: readonly { topic: string; href: string }[];
  selected: string;
  /** A search's results are shown: no chip is selected. */
  searching: boolean;
  /** Runs for every tap, also on the chip that is already selected. */
  onPick: (topic: string) => void;
};

/** One row of choice chips that scrolls sideways on its own; the chip of the current topic is selected. */
export function TopicRow({ topics, selected, searching, onPick }: Props) {
  return (
    <ScrollBox horizontal showsHorizontalScrollIndicator={false} testID="topic-row">
      <View style={styles.row}>
        {topics.map(({ topic, href }) => (
          <TopicChip
            key={topic}
            topic={topic}
            href={href}
            selected={topic === selected && !searching}
            onPick={onPick}
          />
        ))}
      </View>
    </ScrollBox>
  );
}

const styles = StyleSheet.create({
  // Chips 8 apart, as Material sets them; their 48 high targets touch above and below only.
  row: { flexDirection: 'row', alignItems: 'center', gap: tokens.space.s, paddingHorizontal: tokens.space.l },
});
