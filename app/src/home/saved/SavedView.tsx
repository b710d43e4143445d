import type { ReactElement } from 'react';
import { FlatList, Text } from 'react-native';
import type { Article } from '../../model/article';

export type SavedViewProps = {
  items: readonly Article[];
  renderCard: (article: Article) => ReactElement;
  extraData: unknown;
};

/** The saved tab: a collapsing title bar over the saved cards, or the empty state. */
export function SavedView({ items, renderCard, extraData }: SavedViewProps) {
  return (
    <FlatList
      data={items}
      extraData={extraData}
      keyExtractor={(_, i) => String(i)}
      renderItem={({ item }) => renderCard(item)}
      ListHeaderComponent={<Text>Zilizohifadhiwa</Text>}
      ListEmptyComponent={<Text>Hifadhi habari uzisome baadaye</Text>}
    />
  );
}
