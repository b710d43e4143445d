import { useCallback, useRef, useState, useSyncExternalStore, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import type { Article, ArticleList } from '../model/article';
import { tokens } from '../theme/theme';
import { ArticleCard } from './card/ArticleCard';
import { launchableLink } from './card/link';
import { launchUrl } from './card/launch_url';
import { shareStory, type ShareOutcome } from './card/share_story';
import { announce } from './a11y/announce';
import { FeedView } from './feed/FeedView';
import { FilterBar } from './filters/FilterBar';
import { HeaderBlock } from './header/HeaderBlock';
import { _countryName, _NewsHomePageState, savedItems, type NewsApi } from './home_state';
import { DESTINATIONS, NavigationBar, TAB_PANEL_ID } from './frame/NavigationBar';
import { useAddressInStep, viewOfPage } from './page/page_address';
import type { PageAction } from './page/page_actions';
import { usePressesBeforeTakeover } from './page/page_takeover';
import { PageTitle } from './frame/PageTitle';
import type { SavedCard } from './saved/SavedView';
import type { FocusHome } from './a11y/useFocusHome';
import { partReady, SavedView, SearchSheetHost } from './deferred/deferred_views';
import type { LatePartName } from './deferred/late_part';
import { Notice, PART_UNAVAILABLE_TEXT } from './deferred/Notice';
import { RETRY_LABEL } from './feed/ErrorPanel';
import { startTypeAhead } from './search/type_ahead';
import type { SearchSheetRequest } from './search/search_request';
import { useSnackQueue } from './SnackQueue';
import { TabSwitcher } from './frame/TabSwitcher';
import { useMountEffect } from './frame/useMountEffect';
import type { View as NewsView } from '../model/view';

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
  /** The answer to the start request that the page was drawn with (web). */
  drawnAnswer?: ArticleList;
};

/** The one screen. All of its state lives in one _NewsHomePageState; every drawing reads it afresh. */
export function NewsHomePage({ createApi, launch = launchUrl, share = shareStory, startView, drawnAnswer }: Props) {
  // Initialisation runs before the first drawing, so the first request is already on its way.
  const [state] = useState(() => {
    const s = new _NewsHomePageState(createApi, announce);
    s.startAt(startView ?? viewOfPage());
    if (drawnAnswer) s.startWith(drawnAnswer);
    s.initState();
    return s;
  });
  useMountEffect(() => () => state.dispose());
  useSyncExternalStore(state.subscribe, state.getRevision, state.getRevision);

  const snacks = useSnackQueue();
  const showSnack = snacks.show;
  // Where the focus goes once a change has taken away the control that had it.
  const [feedFocus, setFeedFocus] = useState<{ future: Promise<ArticleList>; home: FocusHome } | undefined>();
  const [sheet, setSheet] = useState<SearchSheetRequest | null>(null);
  const searchButton = useRef<View>(null);

  // An action that needs a part of the app that has not come yet (the web fetches the saved tab
  // and the search sheet on first use) waits for it. When it cannot come, the screen stays as it
  // was and says so, and "Jaribu tena" asks again. Only the latest action is carried out.
  const [unavailable, setUnavailable] = useState<{ retry: () => void } | null>(null);
  const latestAction = useRef(0);
  const withPart = useCallback(
    (name: LatePartName, go: () => void, failed: () => void = () => undefined) => {
      const action = ++latestAction.current;
      const ready = partReady(name);
      const proceed = () => {
        if (!state.mounted || action !== latestAction.current) return;
        setUnavailable(null);
        go();
      };
      if (!ready) return proceed();
      ready.then(proceed, () => {
        if (!state.mounted || action !== latestAction.current) return;
        failed();
        setUnavailable({ retry: () => withPart(name, go, failed) });
      });
    },
    [state],
  );
  const selectTab = useCallback(
    (index: number) => {
      if (index === 0) {
        latestAction.current++;
        state.selectTab(0);
      } else withPart('saved', () => state.selectTab(index));
    },
    [state, withPart],
  );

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
  const toggleSaved = useCallback(
    (link: string, wasSaved: boolean, quietly: boolean) => state.toggleSaved(link, wasSaved, quietly),
    [state],
  );
  const restoreSaved = useCallback((link: string) => state.restoreSaved(link), [state]);
  const onOpen = useCallback((article: Article) => void _open(article), [_open]);
  const onShare = useCallback(
    async (article: Article, uri: string) => {
      const outcome = await share(article.title, uri);
      if (outcome === 'copied' && state.mounted) showSnack(LINK_COPIED_TEXT);
    },
    [share, state, showSnack],
  );

  type CardOptions = {
    featured?: boolean;
    listIndex?: number;
    focusHome?: FocusHome;
    onToggle?: (article: Article, wasSaved: boolean) => void;
  };
  const _card = useCallback(
    (
      article: Article,
      { featured = false, listIndex, focusHome, onToggle = onToggleSaved }: CardOptions = {},
    ): ReactElement => (
      <ArticleCard
        article={article}
        featured={featured}
        listIndex={listIndex}
        saved={state._savedLinks.has(article.link)}
        onOpen={onOpen}
        onToggleSaved={onToggle}
        onShare={onShare}
        focusHome={focusHome}
      />
    ),
    // The saved marks are read afresh on every drawing.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [state, state._savedLinks, onOpen, onToggleSaved, onShare],
  );
  const renderFeedCard = useCallback(
    (a: Article, index: number, focusHome?: FocusHome) =>
      _card(a, { featured: index === 0, listIndex: index, focusHome }),
    [_card],
  );
  const renderSavedCard = useCallback(
    (a: Article, { focusHome, onToggleSaved: onToggle }: SavedCard) => _card(a, { focusHome, onToggle }),
    [_card],
  );

  const load = useCallback(() => state._load(), [state]);
  const takeDrawnAnswer = useCallback((f: Promise<ArticleList>) => state.takeDrawnAnswer(f), [state]);
  // The retry button goes with the panel: once the new answer is in, the focus goes to the first
  // card, or to the retry button of a panel that failed again.
  const retry = useCallback(() => {
    state._load();
    setFeedFocus({ future: state._future, home: { reached: () => setFeedFocus(undefined) } });
  }, [state]);

  /** `typed`: what the reader typed into the page's own form before the app took over. */
  const _search = useCallback(
    (typed?: string) =>
      new Promise<void>((done) => {
        let initialText = typed ?? state._query;
        const typedAhead = startTypeAhead();
        withPart(
          'search',
          () =>
            setSheet({
              initialText,
              typedAhead,
              returnFocusTo: searchButton,
              onResult: (result) => {
                state.applySearch(result);
                done();
              },
            }),
          () => {
            // Kept for the next try, which goes on typing after it.
            initialText += typedAhead.take();
            done();
          },
        );
      }),
    [state, withPart],
  );

  // Presses made on the service's drawing before the app took over, in the order they were made.
  usePressesBeforeTakeover((action: PageAction) => {
    const article = action.kind === 'save' || action.kind === 'share' ? state._articles[action.index] : undefined;
    if (action.kind === 'save' && article) state.toggleSaved(article.link, state._savedLinks.has(article.link));
    const uri = article && launchableLink(article.link);
    if (action.kind === 'share' && article && uri) void onShare(article, uri);
    if (action.kind === 'search') void _search(action.text);
    if (action.kind === 'tab') selectTab(action.tab === 'saved' ? 1 : 0);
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
      onRetry={retry}
      takeDrawnAnswer={takeDrawnAnswer}
      renderCard={renderFeedCard}
      extraData={state._savedLinks}
      focusAfter={feedFocus}
    />
  );
  const _saved = () => (
    <SavedView
      items={savedItems(state._articles, state._savedLinks)}
      renderCard={renderSavedCard}
      extraData={state._savedLinks}
      toggleSaved={toggleSaved}
      restoreSaved={restoreSaved}
      showSnack={showSnack}
    />
  );

  const tabId = state._tab === 0 ? 'feed' : 'saved';
  return (
    <View style={styles.screen}>
      <SafeAreaView edges={['top', 'left', 'right']} style={styles.content}>
        <View role="main" style={styles.content}>
          <View
            role="tabpanel"
            aria-labelledby={DESTINATIONS[state._tab === 0 ? 0 : 1].id}
            nativeID={TAB_PANEL_ID}
            style={styles.content}
          >
            <TabSwitcher id={tabId}>{state._tab === 0 ? _feed() : _saved()}</TabSwitcher>
          </View>
        </View>
        {snacks.element}
        {unavailable ? (
          <Notice
            text={PART_UNAVAILABLE_TEXT}
            action={{ label: RETRY_LABEL, onPress: unavailable.retry }}
            testID="part-unavailable"
          />
        ) : null}
      </SafeAreaView>
      <NavigationBar selected={state._tab === 0 ? 0 : 1} onSelect={selectTab} />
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
