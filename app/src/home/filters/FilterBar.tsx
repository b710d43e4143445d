import { StyleSheet, View } from 'react-native';
import { tokens } from '../../theme/theme';
import { RegionField } from './RegionField';
import { TopicRow } from './TopicRow';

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

/**
 * Region field and topic chips; every pick ends a search and reloads. The field keeps a margin on
 * both sides while the chip row runs to the screen's right edge, so only the row scrolls sideways.
 */
export function FilterBar({
  countries,
  topics,
  country,
  topic,
  countryName,
  onPickCountry,
  onPickTopic,
}: FilterBarProps) {
  return (
    <View style={styles.bar}>
      <RegionField codes={countries} value={country} displayName={countryName} onPick={onPickCountry} />
      <TopicRow topics={topics} selected={topic} onPick={onPickTopic} />
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { gap: tokens.space.m, paddingBottom: tokens.space.l },
});
