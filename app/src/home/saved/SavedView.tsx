import { useCallback, useMemo, useRef, type ReactElement } from 'react';
import { Animated, StyleSheet, View, type ListRenderItem } from 'react-native';
import type { Article } from '../../model/article';
import { useNativeDriver } from '../../theme/motion';
import { tokens } from '../../theme/theme';
import { ExpandedTitle, PinnedTitleRow } from './LargeTopAppBar';
import { SavedEmpty } from './SavedEmpty';
import { lazyListProps } from '../card/lazy_list';
import type { FocusHome } from '../a11y/useFocusHome';
import { useSavedRemoval, type SavedMarks } from './useSavedRemoval';

export const SAVED_TITLE = 'Zilizohifadhiwa';

/** What a saved card is drawn with: where the focus should come, and its bookmark's action. */
export type SavedCard = { focusHome?: FocusHome; onToggleSaved: (article: Article, wasSaved: boolean) => void };

export type SavedViewProps = SavedMarks & {
  items: readonly Article[];
  renderCard: (article: Article, card: SavedCard) => ReactElement;
  extraData: unknown;
};

/**
 * The saved tab: a large collapsing title bar over the saved cards, or the empty state. Everything
 * comes from the props of this drawing, so a card whose mark is removed is gone at once.
 */
export function SavedView({ items, renderCard, extraData, ...marks }: SavedViewProps) {
  const { focus, onToggleSaved } = useSavedRemoval(items, marks);
  const scrollY = useRef(new Animated.Value(0)).current;
  const onScroll = useMemo(
    () => Animated.event([{ nativeEvent: { contentOffset: { y: scrollY } } }], { useNativeDriver }),
    [scrollY],
  );
  const renderItem: ListRenderItem<Article> = useCallback(
    ({ item, index }) =>
      renderCard(item, { focusHome: focus?.index === index ? focus.home : undefined, onToggleSaved }),
    [renderCard, focus, onToggleSaved],
  );
  const rowData = useMemo(() => [extraData, focus], [extraData, focus]);

  return (
    <View style={styles.screen} testID="saved-view">
      <PinnedTitleRow title={SAVED_TITLE} scrollY={scrollY} />
      <Animated.FlatList
        data={items}
        extraData={rowData}
        keyExtractor={keyOf}
        renderItem={renderItem}
        ListHeaderComponent={<ExpandedTitle title={SAVED_TITLE} scrollY={scrollY} />}
        ListEmptyComponent={<SavedEmpty focusHome={focus?.index === 'empty' ? focus.home : undefined} />}
        // Without cards nothing may sit under the empty state, or it would stand above the middle.
        contentContainerStyle={items.length > 0 ? styles.content : styles.emptyContent}
        {...lazyListProps}
        onScroll={onScroll}
        scrollEventThrottle={16}
        testID="saved-list"
      />
    </View>
  );
}

// Several saved articles may share a link, so the position is the key.
function keyOf(_: Article, index: number): string {
  return String(index);
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: tokens.screenBackground },
  content: { flexGrow: 1, paddingBottom: tokens.space.xxl },
  emptyContent: { flexGrow: 1 },
});
