import { useCallback, useMemo, useRef, useState, type ReactElement } from 'react';
import {
  Platform,
  RefreshControl,
  StyleSheet,
  type ListRenderItem,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { FEED_SCROLLER } from '../page/page_takeover';
import { useTheme } from '../../theme/paper';
import type { Article, ArticleList } from '../../model/article';
import { EntranceAnimation } from './EntranceAnimation';
import { FeedList } from './FeedList';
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
  /** The answer the page was drawn with, if the feed's first drawing follows its request. */
  takeDrawnAnswer?: (future: Promise<ArticleList>) => ArticleList | null;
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
export function FeedView({
  future,
  header,
  onRefresh,
  onRetry,
  renderCard,
  extraData,
  focusAfter,
  takeDrawnAnswer,
}: Props) {
  const { colors } = useTheme();
  const followed = useFollow(future);
  const scrollY = useRef(0);
  // The answer the page was drawn with stands for its request until the request is seen to finish,
  // which it does with this very list: the first drawing is the page's (so it hydrates it), and its
  // cards, already being read, stand in place without an entrance.
  const [drawn] = useState(() => {
    const list = takeDrawnAnswer?.(future) ?? null;
    return list ? { list, future } : null;
  });
  const drawnList = drawn && drawn.future === future ? drawn.list : null;

  const rows: Row[] = useMemo(() => {
    const shown: typeof followed =
      drawnList && followed.status === 'waiting' ? { status: 'succeeded', value: drawnList } : followed;
    const area = resultArea(shown);
    switch (area.kind) {
      case 'waiting':
        return LOADING_ROWS.slice(0, area.slots);
      case 'failed':
      case 'empty':
        return [{ key: `message-${area.kind}`, type: 'message', message: area.message }];
      case 'list': {
        const g = generationOf(area.articles);
        const isStill = drawnList !== null && area.articles === drawnList;
        return area.articles.map((article, index) => ({
          key: `${g}-${index}`,
          type: 'card',
          article,
          index,
          still: isStill,
        }));
      }
    }
  }, [followed, drawnList]);
  // The drawn cards all stay: the page holds every one (without a window to measure, the server
  // draws them all, so the page reads in full), and a screen reader must never find fewer.
  const showsStill = rows[0]?.type === 'card' && rows[0].still;
  const initialCards = showsStill ? rows.length : lazyListProps.initialNumToRender;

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
    <FeedList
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
