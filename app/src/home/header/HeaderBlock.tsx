import { StyleSheet, Text, View } from 'react-native';
import { IconButton } from 'react-native-paper';

export function headline(query: string): string {
  return query !== '' ? `Matokeo ya \u201c${query}\u201d` : 'Habari muhimu.\nKaribu na wewe.';
}

/** Branded top of the feed: wordmark, search button, headline and strap line. */
export function HeaderBlock({ query, onSearch }: { query: string; onSearch: () => void }) {
  return (
    <View style={styles.panel}>
      <View style={styles.row}>
        <Text style={styles.wordmark}>zivaro.</Text>
        <IconButton icon="search_rounded" mode="contained-tonal" accessibilityLabel="Tafuta" onPress={onSearch} />
      </View>
      <Text style={styles.headline}>{headline(query)}</Text>
      <Text>Sauti za Afrika Mashariki, zimekusanywa kwa uaminifu.</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  panel: { margin: 12, padding: 20, borderRadius: 28, backgroundColor: '#075E57' },
  row: { flexDirection: 'row', alignItems: 'center' },
  wordmark: { flex: 1, color: '#FFFFFF' },
  headline: { color: '#FFFFFF', fontSize: 30 },
});
