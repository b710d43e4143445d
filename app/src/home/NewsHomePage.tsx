import { useCallback, useRef, useState, useSyncExternalStore, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaView, useSafeAreaInsets } from 'react-native-safe-area-context';
import type { Article } from '../model/article';
import { tokens } from '../theme/theme';
import { ArticleCard } from './card/ArticleCard';
import { launchableLink } from './card/link';
import { launchUrl } from './card/launch_url';
import { shareStory, type ShareOutcome } from './card/share_story';
import { announce } from './announce';
import { FeedView } from './feed/FeedView';
import { FilterBar } from './filters/FilterBar';
import { HeaderBlock } from './header/HeaderBlock';
import { _countryName, _NewsHomePageState, savedItems, type NewsApi } from './home_state';
import { NAV_BAR_HEIGHT, NavigationBar } from './NavigationBar';
import { useAddressInStep, viewOfPage } from './page_address';
import type { PageAction } from './page_actions';
import { usePressesBeforeTakeover } from './page_takeover';
import { PageTitle } from './PageTitle';
import { SavedView, SearchSheetHost } from './deferred_views';
import type { SearchSheetRequest } from './search/SearchSheetHost';
import { useSnackQueue } from './SnackQueue';
import { TabSwitcher } from './TabSwitcher';
import { useMountEffect } from './useMountEffect';
import type { View as NewsView } from './view';

export const OPEN_FAILED_TEXT = 'Hatukuweza kufungua habari hii.';
export const LINK_COPIED_TEXT = 'Kiungo kimenakiliwa';

type Props = {
  /** Tests hand in a client of their own; the app uses the built-in news service. */
  createApi?: () => NewsApi;
  /** Tests hand in a launcher of their own; the app uses the platform's. */
  launch?: (url: string) => Promise<boolean>;
  /** Tests hand in a share of their own; the app uses the platform's share sheet or clipboard. */
  share?: (title: string, url: string) => Promise<ShareOutcome>;
  /** The view to open on; by default the one the page's address names (web), else the start view. */
  startView?: NewsView;
};

/** The one screen. All of its state lives in one _NewsHomePageState; every drawing reads it afresh. */
export function NewsHomePage({ createApi, launch = launchUrl, share = shareStory, startView }: Props) {
  // Initialisation runs before the first drawing, so the first request is already on its way.
  const [state] = useState(() => {
    const s = new _NewsHomePageState(createApi, announce);
    s.startAt(startView ?? viewOfPage());
    s.initState();
    return s;
  });
  useMountEffect(() => () => state.dispose());
  useSyncExternalStore(state.subscribe, state.getRevision, state.getRevision);

  const insets = useSafeAreaInsets();
  const snacks = useSnackQueue(NAV_BAR_HEIGHT + insets.bottom);
  const showSnack = snacks.show;
  const [sheet, setSheet] = useState<SearchSheetRequest | null>(null);
  const searchButton = useRef<View>(null);

  const _open = useCallback(
    async (article: Article) => {
      const uri = launchableLink(article.link);
      const opened = uri !== null && (await launch(uri));
      // The launcher may answer after the screen has gone; then nothing is shown.
      if (!opened && state.mounted) showSnack(OPEN_FAILED_TEXT);
    },
    [launch, state, showSnack],
  );
  const onToggleSaved = useCallback(
    (article: Article, wasSaved: boolean) => state.toggleSaved(article.link, wasSaved),
    [state],
  );
  const onOpen = useCallback((article: Article) => void _open(article), [_open]);
  const onShare = useCallback(
    async (article: Article, uri: string) => {
      const outcome = await share(article.title, uri);
      if (outcome === 'copied' && state.mounted) showSnack(LINK_COPIED_TEXT);
    },
    [share, state, showSnack],
  );

  const _card = useCallback(
    (
      article: Article,
      { featured = false, listIndex }: { featured?: boolean; listIndex?: number } = {},
    ): ReactElement => (
      <ArticleCard
        article={article}
        featured={featured}
        listIndex={listIndex}
        saved={state._savedLinks.has(article.link)}
        onOpen={onOpen}
        onToggleSaved={onToggleSaved}
        onShare={onShare}
      />
    ),
    // The saved marks are read afresh on every drawing.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [state, state._savedLinks, onOpen, onToggleSaved, onShare],
  );
  const renderFeedCard = useCallback(
    (a: Article, index: number) => _card(a, { featured: index === 0, listIndex: index }),
    [_card],
  );
  const renderSavedCard = useCallback((a: Article) => _card(a), [_card]);

  const load = useCallback(() => state._load(), [state]);

  const _search = useCallback(
    () =>
      new Promise<void>((done) => {
        setSheet({
          initialText: state._query,
          returnFocusTo: searchButton,
          onResult: (result) => {
            state.applySearch(result);
            done();
          },
        });
      }),
    [state],
  );

  // Presses made on the service's drawing before the app took over, in the order they were made.
  usePressesBeforeTakeover((action: PageAction) => {
    const article = action.kind === 'save' || action.kind === 'share' ? state._articles[action.index] : undefined;
    if (action.kind === 'save' && article) state.toggleSaved(article.link, state._savedLinks.has(article.link));
    const uri = article && launchableLink(article.link);
    if (action.kind === 'share' && article && uri) void onShare(article, uri);
    if (action.kind === 'search') void _search();
    if (action.kind === 'tab') state.selectTab(action.tab === 'saved' ? 1 : 0);
  });
  useAddressInStep(state._view);

  const _header = () => (
    <HeaderBlock
      query={state._query}
      country={state._country}
      topic={state._topic}
      onSearch={() => void _search()}
      searchButtonRef={searchButton}
    />
  );
  const _filters = () => (
    <FilterBar
      countries={state._countries}
      topics={state._topics}
      country={state._country}
      topic={state._topic}
      query={state._query}
      countryName={_countryName}
      onPickCountry={(code) => state.pickCountry(code)}
      onPickTopic={(topic) => state.pickTopic(topic)}
    />
  );

  const _feed = () => (
    <FeedView
      future={state._future}
      header={
        <View>
          {_header()}
          {_filters()}
        </View>
      }
      onRefresh={load}
      onRetry={load}
      renderCard={renderFeedCard}
      extraData={state._savedLinks}
    />
  );
  const _saved = () => (
    <SavedView
      items={savedItems(state._articles, state._savedLinks)}
      renderCard={renderSavedCard}
      extraData={state._savedLinks}
    />
  );

  const tabId = state._tab === 0 ? 'feed' : 'saved';
  return (
    <View style={styles.screen}>
      <SafeAreaView edges={['top', 'left', 'right']} style={styles.content}>
        <View role="main" style={styles.content}>
          <TabSwitcher id={tabId}>{state._tab === 0 ? _feed() : _saved()}</TabSwitcher>
        </View>
      </SafeAreaView>
      <NavigationBar selected={state._tab === 0 ? 0 : 1} onSelect={(i) => state.selectTab(i)} />
      {snacks.element}
      <SearchSheetHost request={sheet} onClosed={() => setSheet(null)} />
      <PageTitle
        country={state._country}
        topic={state._topic}
        query={state._query}
        tab={tabId}
        future={state._future}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: tokens.screenBackground },
  content: { flex: 1 },
});
