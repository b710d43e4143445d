import { ScrollView, StyleSheet, View } from 'react-native';
import { tokens } from '../../theme/theme';
import { TopicChip } from './TopicChip';

type Props = {
  topics: readonly string[];
  selected: string;
  /** Runs for every tap, also on the chip that is already selected. */
  onPick: (topic: string) => void;
};

/** One row of choice chips that scrolls sideways on its own; the chip of the current topic is selected. */
export function TopicRow({ topics, selected, onPick }: Props) {
  return (
    <ScrollView horizontal showsHorizontalScrollIndicator={false} testID="topic-row">
      <View style={styles.row}>
        {topics.map((t) => (
          <TopicChip key={t} topic={t} selected={t === selected} onPick={onPick} />
        ))}
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: tokens.space.s, paddingHorizontal: tokens.space.l },
});
