import { useMemo } from 'react';
import { StyleSheet, View } from 'react-native';
import { tokens } from '../../theme/theme';
import { addressOfView } from '../page/view_address';
import type { CountryCode, TopicName } from '../../model/view';
import { RegionField } from './RegionField';
import { TopicRow } from './TopicRow';

export type FilterBarProps = {
  countries: readonly string[];
  topics: readonly string[];
  country: string;
  topic: string;
  /** The active search; every choice here ends it. */
  query: string;
  countryName: (code: string) => string;
  /** A pick in the region menu, or null when it closed without one. */
  onPickCountry: (code: string | null) => void;
  onPickTopic: (topic: string) => void;
};

/**
 * Region field and topic chips; every pick ends a search and reloads. Each choice is the address
 * of the view it opens (no search), so it works as a link before the app runs. The field keeps a
 * margin on both sides while the chip row runs to the screen's right edge, so only the row
 * scrolls sideways.
 */
export function FilterBar({
  countries,
  topics,
  country,
  topic,
  query,
  countryName,
  onPickCountry,
  onPickTopic,
}: FilterBarProps) {
  const regions = useMemo(
    () =>
      countries.map((code) => ({
        code,
        name: countryName(code),
        href: addressOfView({ country: code as CountryCode, topic: topic as TopicName, query: '' }),
      })),
    [countries, countryName, topic],
  );
  const chips = useMemo(
    () =>
      topics.map((t) => ({
        topic: t,
        href: addressOfView({ country: country as CountryCode, topic: t as TopicName, query: '' }),
      })),
    [topics, country],
  );
  return (
    <View style={styles.bar}>
      <RegionField entries={regions} value={country} searching={query !== ''} onPick={onPickCountry} />
      <TopicRow topics={chips} selected={topic} searching={query !== ''} onPick={onPickTopic} />
    </View>
  );
}

const styles = StyleSheet.create({
  // The chips' 48 high targets bring their own 8 above and below.
  bar: { gap: tokens.space.xs, paddingBottom: tokens.space.s },
});
