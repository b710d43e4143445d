// Reading with JavaScript off, against the real news service: each view is a page of its own that
// the service draws, reached through the region's and topics' links and the search form, by tap
// and by keyboard, and each story opens apart. A data-saving visit (Save-Data) is that same page,
// without the app and small, with a link to the full app.
import type { Locator, Page } from '@playwright/test';
import { cardTitles, untilAppTookOver } from '../fixtures/app.ts';
import { expect, test, type LiveNews } from '../fixtures/service.ts';

const KENYA = '/api/v1/articles?country=kenya&topic=Top+Stories&limit=50';
const KENYA_SPORTS = '/api/v1/articles?country=kenya&topic=Sports&limit=50';
const SEARCH = 'maji';
const SEARCH_ANSWER = `/api/v1/search?q=${SEARCH}&limit=50`;

/** The stories drawn on the page, top to bottom. */
async function shownTitles(page: Page): Promise<string[]> {
  return (await cardTitles(page)).filter((title) => title !== '');
}

/** Waits until the page shows the service's answer to `target`, in its order. */
async function expectNewsOf(page: Page, liveNews: LiveNews, target: string): Promise<void> {
  const answer = await liveNews.get(target);
  expect(answer.articles.length, `${target} has news to show`).toBeGreaterThan(0);
  await expect.poll(() => shownTitles(page)).toEqual(answer.articles.map((a) => a.title));
}

/** Presses Tab until `target` has the focus, as a keyboard reader moves through the page. */
async function tabTo(page: Page, target: Locator): Promise<void> {
  for (let presses = 0; presses < 120; presses++) {
    await page.keyboard.press('Tab');
    if (await target.evaluate((el) => el === document.activeElement)) return;
  }
  throw new Error(`Tab never reached ${target.toString()}`);
}

const regionField = (page: Page) => page.getByTestId('region-field');
const region = (page: Page, name: string) => page.getByRole('link', { name, exact: true });
const topic = (page: Page, name: string) => page.getByRole('link', { name, exact: true });
const searchButton = (page: Page) => page.getByTestId('search-button');
const searchField = (page: Page) => page.getByRole('searchbox');

/** The stories' own sites are outside the test's network: a stand-in page answers for them. */
async function standInForStories(page: Page): Promise<void> {
  await page.context().route(
    (url) => url.hostname !== '127.0.0.1',
    (route) => route.fulfill({ contentType: 'text/html', body: '<title>Habari kamili</title><p>Habari kamili.</p>' }),
  );
}

test.describe('with JavaScript switched off', () => {
  test.use({ javaScriptEnabled: false });

  test('by tap: another country, another topic, a search, then a story opens apart', async ({ page, liveNews }) => {
    await standInForStories(page);
    await page.goto(`${liveNews.origin}/`);

    await regionField(page).tap();
    await region(page, 'Kenya').tap();
    await expect(page).toHaveURL(/\/\?country=kenya$/);
    await expectNewsOf(page, liveNews, KENYA);

    await topic(page, 'Sports').tap();
    await expect(page).toHaveURL(/\/\?country=kenya&topic=Sports$/);
    await expectNewsOf(page, liveNews, KENYA_SPORTS);

    await searchButton(page).tap();
    await searchField(page).fill(SEARCH);
    await page.getByRole('button', { name: 'Tafuta', exact: true }).tap();
    await expect(page).toHaveURL(new RegExp(`[?&]q=${SEARCH}(&|$)`));
    await expectNewsOf(page, liveNews, SEARCH_ANSWER);

    const [first] = (await liveNews.get(SEARCH_ANSWER)).articles;
    const [story] = await Promise.all([
      page.waitForEvent('popup'),
      page.getByRole('link', { name: first!.title }).first().tap(),
    ]);
    await expect(story).toHaveTitle('Habari kamili');
    await expect(page).toHaveURL(new RegExp(`[?&]q=${SEARCH}(&|$)`));
  });

  test('by keyboard: the same views and a story, with Tab and Enter alone', async ({ page, liveNews }) => {
    await standInForStories(page);
    await page.goto(`${liveNews.origin}/`);

    await tabTo(page, regionField(page));
    await page.keyboard.press('Enter');
    await tabTo(page, region(page, 'Kenya'));
    await page.keyboard.press('Enter');
    await expect(page).toHaveURL(/\/\?country=kenya$/);
    await expectNewsOf(page, liveNews, KENYA);

    await tabTo(page, topic(page, 'Sports'));
    await page.keyboard.press('Enter');
    await expect(page).toHaveURL(/\/\?country=kenya&topic=Sports$/);
    await expectNewsOf(page, liveNews, KENYA_SPORTS);

    await tabTo(page, searchButton(page));
    await page.keyboard.press('Enter');
    await tabTo(page, searchField(page));
    await page.keyboard.type(SEARCH);
    await page.keyboard.press('Enter');
    await expect(page).toHaveURL(new RegExp(`[?&]q=${SEARCH}(&|$)`));
    await expectNewsOf(page, liveNews, SEARCH_ANSWER);

    const [first] = (await liveNews.get(SEARCH_ANSWER)).articles;
    await tabTo(page, page.getByRole('link', { name: first!.title }).first());
    const [story] = await Promise.all([page.waitForEvent('popup'), page.keyboard.press('Enter')]);
    await expect(story).toHaveTitle('Habari kamili');
  });

  test('an address names its view: opened directly, it shows that news', async ({ page, liveNews }) => {
    await page.goto(`${liveNews.origin}/?country=kenya&topic=Sports`);
    await expectNewsOf(page, liveNews, KENYA_SPORTS);
    await page.goto(`${liveNews.origin}/?q=${SEARCH}`);
    await expectNewsOf(page, liveNews, SEARCH_ANSWER);
  });
});

test.describe('a data-saving visit', () => {
  test.use({ extraHTTPHeaders: { 'Save-Data': 'on' } });

  test('fetches no script and no font, stays under 15 kB, and links to the full app', async ({ page, liveNews }) => {
    const fetched: Array<{ url: string; type: string; bytes: Promise<number> }> = [];
    page.on('requestfinished', (request) =>
      fetched.push({
        url: request.url(),
        type: request.resourceType(),
        // What came over the wire: headers and the body as sent (compressed).
        bytes: request.sizes().then((s) => s.responseHeadersSize + s.responseBodySize),
      }),
    );
    await page.goto(`${liveNews.origin}/?country=kenya`);
    await page.waitForLoadState('load');
    await expectNewsOf(page, liveNews, KENYA);

    expect(fetched.filter((f) => f.type === 'script' || f.type === 'font').map((f) => f.url)).toEqual([]);
    const bytes = (await Promise.all(fetched.map((f) => f.bytes))).reduce((sum, b) => sum + b, 0);
    expect(bytes, fetched.map((f) => f.url).join(', ')).toBeLessThan(15_000);

    await page.getByRole('link', { name: 'Toleo kamili', exact: true }).tap();
    await untilAppTookOver(page);
    expect(fetched.some((f) => f.type === 'script')).toBe(true);
    await expectNewsOf(page, liveNews, KENYA);
  });
});
