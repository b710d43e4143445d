import type { Page } from '@playwright/test';
import {
  card,
  cardBox,
  cardLinks,
  cardTitles,
  regionItem,
  searchButton,
  topicChip,
  untilAppTookOver,
} from '../fixtures/app.ts';
import { expect, test, type LiveNews } from '../fixtures/service.ts';
import { START_REQUEST } from '../fixtures/start.ts';

const START = START_REQUEST;
const PLACEHOLDER = 'Andika mada, nchi au jina…';
const FAILED = 'Imeshindikana kupata habari.';
const EMPTY = 'Hakuna habari zilizopatikana.';
// Each country's own papers, and the regional broadcasters whose stories name it or no country.
const REGIONAL_SOURCES = ['BBC News Swahili (sample)', 'DW Kiswahili (sample)'];
const TANZANIAN_SOURCES = ['HabariLeo (sample)', 'Daily News (sample)', ...REGIONAL_SOURCES];
const KENYAN_SOURCES = ['The Standard (sample)', ...REGIONAL_SOURCES];

/**
 * The cards on screen are the service's answer, in its order. The list draws its rows in batches,
 * so what is on screen at a given moment is a leading part of the answer, never anything else.
 */
async function expectCardsFrom(page: Page, titles: string[], atLeast = 1): Promise<string[]> {
  let shown: string[] = [];
  await expect
    .poll(async () => {
      shown = await cardTitles(page);
      return shown.length >= atLeast && shown.every((title, i) => title === titles[i]);
    })
    .toBe(true);
  return shown;
}

async function search(page: Page, text: string): Promise<void> {
  await searchButton(page).tap();
  const sheet = page.getByRole('dialog', { name: 'Tafuta habari', exact: true });
  await sheet.getByPlaceholder(PLACEHOLDER).fill(text);
  await sheet.getByRole('button', { name: 'Tafuta', exact: true }).tap();
  await expect(sheet).toHaveCount(0);
}

/** The app's first screen, served by the service with its sample news on it, taken over by the app. */
async function openApp(page: Page, liveNews: LiveNews): Promise<void> {
  await page.goto(`${liveNews.origin}/`);
  await untilAppTookOver(page);
  await expect(cardLinks(page).first()).toBeVisible();
}

test.describe('against the real news service', () => {
  test('the first view is the Tanzanian top stories the service holds, the newest featured', async ({
    page,
    liveNews,
  }) => {
    const answer = await liveNews.get(START);
    expect(answer.status).toBe(200);
    expect(answer.articles.length).toBeGreaterThan(1);

    await openApp(page, liveNews);
    const shown = await expectCardsFrom(
      page,
      answer.articles.map((a) => a.title),
      2,
    );
    // The page came with the answer it was drawn with: the app asks nothing for its first view.
    expect(liveNews.forwarded).toEqual([]);

    for (const [i, title] of shown.entries()) {
      const { source, country } = answer.articles[i]!;
      expect(['tanzania', 'east-africa']).toContain(country);
      expect(TANZANIAN_SOURCES).toContain(source);
      await expect(cardBox(page, title)).toContainText(source);
    }
    const [featured, next] = await Promise.all(
      shown.slice(0, 2).map((title) => card(page, title).evaluate((el) => parseFloat(getComputedStyle(el).fontSize))),
    );
    expect(featured).toBeGreaterThan(next!);
  });

  test('Kenya and then Business show the Kenyan business news of the sample feeds', async ({ page, liveNews }) => {
    const kenyanBusiness = '/api/v1/articles?country=kenya&topic=Business&limit=50';
    const answer = await liveNews.get(kenyanBusiness);
    expect(answer.articles.map((a) => a.title)).toContain("Wakulima wa parachichi wapata soko jipya ng'ambo");

    await openApp(page, liveNews);
    await page.getByRole('button', { name: /^Eneo lako/ }).tap();
    await regionItem(page, 'Kenya').tap();
    await expect(page.getByRole('button', { name: /^Eneo lako/ })).toContainText('Kenya');
    await topicChip(page, 'Business').tap();

    // The sample feeds hold only a few business stories per country: all of them fit on screen.
    await expectCardsFrom(
      page,
      answer.articles.map((a) => a.title),
      answer.articles.length,
    );
    // Each card's topic pill reads Business (drawn in capitals by style).
    for (const title of await cardTitles(page)) await expect(cardBox(page, title)).toContainText(/Business/i);
    for (const { title, source, country } of answer.articles) {
      expect(['kenya', 'east-africa']).toContain(country);
      expect(KENYAN_SOURCES).toContain(source);
      await expect(cardBox(page, title)).toContainText(source);
    }
    await expect(cardBox(page, "Wakulima wa parachichi wapata soko jipya ng'ambo")).toContainText(
      'DW Kiswahili (sample)',
    );
    expect(liveNews.forwarded).toEqual(['/api/v1/articles?country=kenya&topic=Top+Stories&limit=50', kenyanBusiness]);
  });

  test('a search for a word of the sample news finds it in every country it appears in', async ({ page, liveNews }) => {
    const answer = await liveNews.get('/api/v1/search?q=farmers&limit=50');
    // The sample feeds tell of farmers in more than one country.
    expect(new Set(answer.articles.map((a) => a.country)).size).toBeGreaterThan(1);

    await openApp(page, liveNews);
    await search(page, 'farmers');
    await expect(page.getByText('Matokeo ya “farmers”', { exact: true })).toBeVisible();
    const shown = await expectCardsFrom(
      page,
      answer.articles.map((a) => a.title),
    );
    // Swahili stories answer the English word in their own: wakulima, mkulima.
    for (const title of shown) await expect(cardBox(page, title)).toContainText(/farmers|kulima/i);
    expect(liveNews.forwarded).toEqual(['/api/v1/search?q=farmers&limit=50']);
  });

  // Texts that are operators or broken syntax in the store's full-text query language.
  for (const text of ['"elimu AND (', 'NEAR(maji', '-maji', '*']) {
    test(`a search for ${text} shows what the service found, or that it found nothing, not a failure`, async ({
      page,
      liveNews,
    }) => {
      await openApp(page, liveNews);
      const answered = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/v1/search');
      await search(page, text);
      expect((await answered).status()).toBe(200);

      const sent = liveNews.forwarded.at(-1)!;
      expect(new URLSearchParams(sent.slice(sent.indexOf('?'))).get('q')).toBe(text);
      const answer = await liveNews.get(sent);
      expect(answer.status).toBe(200);

      await expect(page.getByText(`Matokeo ya “${text}”`, { exact: true })).toBeVisible();
      if (answer.articles.length > 0) {
        await expectCardsFrom(
          page,
          answer.articles.map((a) => a.title),
        );
      } else {
        await expect(page.getByText(EMPTY, { exact: true })).toBeVisible();
      }
      await expect(page.getByText(FAILED, { exact: true })).toHaveCount(0);
    });
  }
});
