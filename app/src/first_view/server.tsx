// The page's first view, drawn on the news service by the app's own components and styles.
// scripts/build_first_view.mjs bundles this for Node at build time, with react-native-web in
// place of React Native; the service loads the bundle from the web build.
import { AppRegistry, StyleSheet } from 'react-native';
import type { ReactElement } from 'react';
import { renderToString } from 'react-dom/server';
import { NEWS_API_URL } from '../config';
import { _NewsHomePageState, type ArticleList, type NewsApi } from '../home/home_state';
import { ApiService, type FetchFunction } from '../service/api_service';
import { ZivaroApp } from '../ZivaroApp';
import { ServerDrawnList } from './ServerDrawnList';
import { pageTakeover } from './takeover';
import { usedRules } from './used_rules';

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

function FirstView({ articles }: { articles: ArticleList }) {
  return (
    <ServerDrawnList.Provider value={articles}>
      <ZivaroApp safeAreaMetrics={METRICS} createApi={() => idle} takeover={pageTakeover} />
    </ServerDrawnList.Provider>
  );
}
AppRegistry.registerComponent(APP_KEY, () => FirstView);

/**
 * The app's screen state, started with a client whose transport is `fetch`: the request it makes
 * and the list it gets are the app's own, by the app's own code.
 */
function startedWith(fetch: FetchFunction): _NewsHomePageState {
  const state = new _NewsHomePageState(() => new ApiService(NEWS_API_URL, { fetch }));
  state.initState();
  return state;
}

let asked = '';
startedWith(async (url) => {
  asked = url;
  throw new Error('only the address was wanted');
}).dispose();

/** The address the app asks for at start, as its client writes it: the page preloads exactly it. */
export const startRequest: string = asked;

/** The first view of one answer to the start request: markup for the page, and its style rules. */
export async function renderFirstView(answer: Uint8Array): Promise<{ html: string; css: string }> {
  const state = startedWith(
    async () =>
      new Response(Uint8Array.from(answer), {
        status: 200,
        headers: { 'content-type': 'application/json; charset=utf-8' },
      }),
  );
  const articles = await state._future;
  state.dispose();
  const { element } = (AppRegistry as unknown as WebAppRegistry).getApplication(APP_KEY, {
    initialProps: { articles },
  });
  const html = renderToString(element);
  return { html, css: usedRules((StyleSheet as unknown as WebStyleSheet).getSheet().textContent, html) };
}
