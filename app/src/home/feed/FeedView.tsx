import { useCallback, useMemo, useRef, type ReactElement } from 'react';
import {
  FlatList,
  Platform,
  RefreshControl,
  StyleSheet,
  type ListRenderItem,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { FEED_SCROLLER, useTakeover } from '../page/page_takeover';
import { useTheme } from '../../theme/paper';
import type { Article, ArticleList } from '../../model/article';
import { EntranceAnimation } from './EntranceAnimation';
import { lazyListProps } from '../card/lazy_list';
import { ErrorPanel } from './ErrorPanel';
import { resultArea } from './feed_model';
import { _LoadingCard, LoadingStatus } from './LoadingCard';
import type { FocusHome } from '../a11y/useFocusHome';
import { useFollow } from './useFollow';
import { WebPullToRefresh } from './WebPullToRefresh';

type Row =
  | { key: string; type: 'loading' }
  | { key: string; type: 'message'; message: string }
  | { key: string; type: 'card'; article: Article; index: number; still: boolean };

type Props = {
  future: Promise<ArticleList>;
  header: ReactElement;
  onRefresh: () => void;
  onRetry: () => void;
  /** Draws the card at this place in the list (the first is the featured one). */
  renderCard: (article: Article, index: number, focusHome?: FocusHome) => ReactElement;
  /** Once this request has finished, the focus goes to the first card or to the new retry button. */
  focusAfter?: { future: Promise<ArticleList>; home: FocusHome };
  /** Changes whenever a card's look may have changed (the saved marks), so rows redraw. */
  extraData: unknown;
};

// Each list that arrives gets fresh row keys, so its cards are new slots and enter again.
let generation = 0;
const generations = new WeakMap<object, number>();
function generationOf(list: object): number {
  let g = generations.get(list);
  if (g === undefined) generations.set(list, (g = ++generation));
  return g;
}

const LOADING_ROWS: Row[] = [0, 1, 2, 3].map((i) => ({ key: `loading-${i}`, type: 'loading' }));

/** The feed tab: header and filters on top, then the state of the request that it follows. */
export function FeedView({ future, header, onRefresh, onRetry, renderCard, extraData, focusAfter }: Props) {
  const { colors } = useTheme();
  const followed = useFollow(future);
  const scrollY = useRef(0);
  const list = useRef<FlatList<Row>>(null);

  const { drawnOnServer, still, minCards } = useTakeover(() => list.current, {
    settled: followed.status !== 'waiting',
    value: followed.status === 'succeeded' ? (followed.value ?? null) : null,
  });

  const rows: Row[] = useMemo(() => {
    const area = resultArea(drawnOnServer ? { status: 'succeeded', value: drawnOnServer } : followed);
    switch (area.kind) {
      case 'waiting':
        return LOADING_ROWS.slice(0, area.slots);
      case 'failed':
      case 'empty':
        return [{ key: `message-${area.kind}`, type: 'message', message: area.message }];
      case 'list': {
        const g = generationOf(area.articles);
        const isStill = drawnOnServer !== null || area.articles === still;
        return area.articles.map((article, index) => ({
          key: `${g}-${index}`,
          type: 'card',
          article,
          index,
          still: isStill,
        }));
      }
    }
  }, [followed, drawnOnServer, still]);
  // The list that replaces the drawing holds at least the drawing's cards, so that a screen reader
  // never finds fewer after the takeover than before it.
  const showsStill = rows[0]?.type === 'card' && rows[0].still;
  const initialCards = drawnOnServer
    ? rows.length
    : Math.max(lazyListProps.initialNumToRender, showsStill ? minCards : 0);

  const home =
    focusAfter && focusAfter.future === future && followed.status !== 'waiting' ? focusAfter.home : undefined;
  const renderItem: ListRenderItem<Row> = useCallback(
    ({ item, index }) => {
      switch (item.type) {
        case 'loading':
          // The placeholders say nothing each; the first one stands for them all.
          return index === 0 ? <LoadingStatus>{<_LoadingCard />}</LoadingStatus> : <_LoadingCard />;
        case 'message':
          return <ErrorPanel message={item.message} onRetry={onRetry} focusHome={home} />;
        case 'card':
          return (
            <EntranceAnimation index={item.index} still={item.still}>
              {renderCard(item.article, item.index, item.index === 0 ? home : undefined)}
            </EntranceAnimation>
          );
      }
    },
    [onRetry, renderCard, home],
  );
  const rowData = useMemo(() => [extraData, home], [extraData, home]);

  const onScroll = useCallback((e: NativeSyntheticEvent<NativeScrollEvent>) => {
    scrollY.current = e.nativeEvent.contentOffset.y;
  }, []);
  const refresh = useCallback(() => onRefresh(), [onRefresh]);

  const feed = (
    <FlatList
      ref={list}
      testID={FEED_SCROLLER}
      data={rows}
      extraData={rowData}
      keyExtractor={(row) => row.key}
      renderItem={renderItem}
      ListHeaderComponent={header}
      // Over the cards, which entrances lift into layers of their own: the region menu opens from
      // the header over them.
      ListHeaderComponentStyle={styles.header}
      contentContainerStyle={styles.content}
      {...lazyListProps}
      // Without a window to measure, the server draws every card, so the page reads in full.
      initialNumToRender={initialCards}
      onScroll={onScroll}
      scrollEventThrottle={32}
      refreshControl={
        Platform.OS === 'web' ? undefined : (
          <RefreshControl refreshing={false} onRefresh={refresh} colors={[colors.primary]} tintColor={colors.primary} />
        )
      }
    />
  );
  if (Platform.OS !== 'web') return feed;
  return (
    <WebPullToRefresh onRefresh={refresh} atTop={() => scrollY.current <= 0}>
      {feed}
    </WebPullToRefresh>
  );
}

const styles = StyleSheet.create({
  content: { flexGrow: 1, paddingBottom: 24 },
  header: { zIndex: 1 },
});
