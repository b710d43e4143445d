// The page's first view, drawn on the news service by the app's own components and styles.
// scripts/build_first_view.mjs bundles this for Node at build time, with react-native-web in
// place of React Native; the service loads the bundle from the web build.
import { AppRegistry, StyleSheet } from 'react-native';
import type { ReactElement } from 'react';
import { renderToString } from 'react-dom/server';
import { NEWS_API_URL } from './config';
import { checkNewsApiUrl } from './config/news_api_url';
import type { ArticleList } from './model/article';
import type { NewsApi } from './home/home_state';
import { addressOfView, viewFromSearchParams, type View } from './home/page/view_address';
import { pageTitle } from './home/page/page_title';
import { parseArticles } from './service/answer';
import { requestAddress } from './service/request_address';
import { ZivaroApp } from './ZivaroApp';
import { ServerDrawnList } from './first_view/ServerDrawnList';
import { phrasingInControls } from './first_view/phrasing';
import { pageTakeover } from './first_view/takeover';
import { usedRules } from './first_view/used_rules';

const APP_KEY = 'ZivaroFirstView';

// What react-native-web adds to the two modules for drawing on a server.
type WebAppRegistry = { getApplication(key: string, params: { initialProps: object }): { element: ReactElement } };
type WebStyleSheet = { getSheet(): { textContent: string } };

/** No window on the server; a page in a browser tab has no insets to keep clear. */
const METRICS = {
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
  frame: { x: 0, y: 0, width: 390, height: 844 },
};

/** The drawing's own screen state must never go out for news: its requests never finish. */
const idle: NewsApi = {
  fetchArticles: () => new Promise(() => {}),
  search: () => new Promise(() => {}),
  dispose() {},
};

function FirstView({ view, articles }: { view: View; articles: ArticleList }) {
  return (
    <ServerDrawnList.Provider value={articles}>
      <ZivaroApp startView={view} safeAreaMetrics={METRICS} createApi={() => idle} takeover={pageTakeover} />
    </ServerDrawnList.Provider>
  );
}
AppRegistry.registerComponent(APP_KEY, () => FirstView);

const baseUrl = checkNewsApiUrl(NEWS_API_URL);

/** The view a page address's query names (`?country=kenya`, `?q=maji`), by the app's own rule. */
export function viewOf(search: string): View {
  return viewFromSearchParams(new URLSearchParams(search));
}

/** The page address of a view, relative to the site's root. */
export function addressOf(view: View): string {
  return addressOfView(view);
}

/** The address the app asks for to show a view, as its client writes it: the page preloads exactly it. */
export function requestOf(view: View): string {
  return requestAddress(baseUrl, view);
}

/** A view drawn with one answer to its request: markup for the page, its style rules and its title. */
export async function renderFirstView(
  view: View,
  answer: Uint8Array,
): Promise<{ html: string; css: string; title: string }> {
  const articles = parseArticles(answer, 'application/json; charset=utf-8');
  const { element } = (AppRegistry as unknown as WebAppRegistry).getApplication(APP_KEY, {
    initialProps: { view, articles },
  });
  const html = phrasingInControls(renderToString(element));
  return {
    html,
    css: usedRules((StyleSheet as unknown as WebStyleSheet).getSheet().textContent, html),
    // The app's own rule, so the title does not change as the app takes over.
    title: pageTitle({ ...view, tab: 'feed', failed: false }),
  };
}
