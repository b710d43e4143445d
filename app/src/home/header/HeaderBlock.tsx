import type { Ref } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from '../../theme/Text';
import { DiagonalGradient } from '../../theme/Gradient';
import { font } from '../../theme/fonts';
import { tokens } from '../../theme/theme';
import { useDrawn } from '../page/drawn_on_server';
import { DrawnOnly } from '../page/DrawnOnly';
import { SEARCH_LABEL } from '../search/search_words';
import { DrawnSearch } from './DrawnSearch';
import { SearchButton } from './SearchButton';
import { SEARCH_TARGET } from './SearchButtonFace';

export { SEARCH_LABEL } from '../search/search_words';

export const WORDMARK = 'zivaro.';
export const STRAP_LINE = 'Sauti za Afrika Mashariki, zimekusanywa kwa uaminifu.';

export function headline(query: string): string {
  return query !== '' ? `Matokeo ya \u201c${query}\u201d` : 'Habari muhimu.\nKaribu na wewe.';
}

type Props = {
  query: string;
  /** The region and topic, which the drawn page's search form keeps in its address. */
  country: string;
  topic: string;
  onSearch: () => void;
  /** Receives the search button, so that focus can come back to it when the sheet closes. */
  searchButtonRef?: Ref<View>;
};

/** Branded top of the feed: wordmark, search button, headline and strap line. */
export function HeaderBlock({ query, country, topic, onSearch, searchButtonRef }: Props) {
  const drawn = useDrawn();
  return (
    <View style={styles.shadow} testID="header-block">
      <View style={styles.panel}>
        <DiagonalGradient from={tokens.headerGradientStart} to={tokens.headerGradientEnd} />
        <View style={styles.row}>
          <Text style={[styles.wordmark, font('Libre_Franklin', '800')]}>{WORDMARK}</Text>
          {drawn ? (
            <View style={styles.buttonPlace} />
          ) : (
            <SearchButton ref={searchButtonRef} label={SEARCH_LABEL} onPress={onSearch} />
          )}
        </View>
        {drawn ? (
          <DrawnOnly>
            <DrawnSearch query={query} country={country} topic={topic} />
          </DrawnOnly>
        ) : null}
        <Text style={[styles.headline, font('Crimson_Text', '700')]} accessibilityRole="header" testID="headline">
          {headline(query)}
        </Text>
        <Text style={styles.strap}>{STRAP_LINE}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  shadow: {
    marginHorizontal: tokens.space.m,
    marginTop: tokens.space.s,
    marginBottom: tokens.space.l,
    borderRadius: tokens.radius.header,
    backgroundColor: tokens.headerGradientEnd,
    boxShadow: '0px 10px 24px rgba(4, 61, 56, 0.28)',
  },
  panel: {
    borderRadius: tokens.radius.header,
    overflow: 'hidden',
    paddingHorizontal: tokens.space.xl,
    paddingTop: tokens.space.m,
    paddingBottom: tokens.space.xxl,
  },
  row: { flexDirection: 'row', alignItems: 'center', gap: tokens.space.s },
  // Where the drawn page's search summary stands over the row.
  buttonPlace: { width: SEARCH_TARGET + 4, height: SEARCH_TARGET + 4 },
  wordmark: { flex: 1, color: tokens.white, fontSize: 24, letterSpacing: -0.5 },
  headline: { color: tokens.white, fontSize: 34, lineHeight: 40, marginTop: tokens.space.m },
  strap: { color: tokens.strap, fontSize: 14, lineHeight: 20, marginTop: tokens.space.m },
});
