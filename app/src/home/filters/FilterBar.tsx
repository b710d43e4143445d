import { ScrollView, StyleSheet, View } from 'react-native';
import { Chip } from 'react-native-paper';

export type FilterBarProps = {
  countries: readonly string[];
  topics: readonly string[];
  country: string;
  topic: string;
  countryName: (code: string) => string;
  /** A pick in the region menu, or null when it closed without one. */
  onPickCountry: (code: string | null) => void;
  onPickTopic: (topic: string) => void;
};

/** Region field and topic chips; every pick ends a search and reloads. */
export function FilterBar({ topics, topic, onPickTopic }: FilterBarProps) {
  return (
    <View>
      <ScrollView horizontal contentContainerStyle={styles.row}>
        {topics.map((t) => (
          <Chip key={t} selected={t === topic} showSelectedCheck={false} onPress={() => onPickTopic(t)}>
            {t}
          </Chip>
        ))}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({ row: { gap: 8, paddingHorizontal: 16 } });
