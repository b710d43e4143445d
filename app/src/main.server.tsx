// The page's first view, drawn on the news service by the app's own components and styles.
// scripts/build_first_view.mjs bundles this for Node at build time, with react-native-web in
// place of React Native; the service loads the bundle from the web build.
import { StyleSheet } from 'react-native';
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
import { answerElement, DRAWN_METRICS } from './first_view/drawn_page';
import { phrasingInControls } from './first_view/phrasing';
import { pageTakeover } from './first_view/takeover';
import { usedRules } from './first_view/used_rules';

// What react-native-web adds to its style sheet for drawing on a server.
type WebStyleSheet = { getSheet(): { textContent: string } };

/** The drawing's own screen state must never go out for news: its requests never finish. */
const idle: NewsApi = {
  fetchArticles: () => new Promise(() => {}),
  search: () => new Promise(() => {}),
  dispose() {},
};

/** The app's frame as the app's first render on the page draws it, so that it hydrates the drawing. */
function FirstView({ view, articles }: { view: View; articles: ArticleList }) {
  return (
    <ZivaroApp
      startView={view}
      safeAreaMetrics={DRAWN_METRICS}
      createApi={() => idle}
      takeover={pageTakeover}
      drawnAnswer={articles}
    />
  );
}

const baseUrl = checkNewsApiUrl(NEWS_API_URL);

/** The view a page address's query names (`?country=kenya`, `?q=maji`), by the app's own rule. */
export function viewOf(search: string): View {
  return viewFromSearchParams(new URLSearchParams(search));
}

/** The page address of a view, relative to the site's root. */
export function addressOf(view: View): string {
  return addressOfView(view);
}

/** The address the app asks for to show a view, as its client writes it: the page carries its answer. */
export function requestOf(view: View): string {
  return requestAddress(baseUrl, view);
}

/**
 * A view drawn with one answer to its request: markup for the page's root, its style rules, its
 * title, and the answer as the page's data, from which the app's first render draws the same.
 */
export async function renderFirstView(
  view: View,
  answer: Uint8Array,
): Promise<{ html: string; css: string; title: string; data: string }> {
  const articles = parseArticles(answer, 'application/json; charset=utf-8');
  // As the app's web entry renders it: without react-native-web's app container, which Expo's
  // web export leaves out too.
  const html = phrasingInControls(renderToString(<FirstView view={view} articles={articles} />));
  return {
    html,
    css: usedRules((StyleSheet as unknown as WebStyleSheet).getSheet().textContent, html),
    // The app's own rule, so the title does not change as the app takes over.
    title: pageTitle({ ...view, tab: 'feed', failed: false }),
    data: answerElement(new TextDecoder().decode(answer)),
  };
}
