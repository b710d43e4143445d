import { article, listOf } from '../fixtures/articles.ts';
import {
  bookmarkOf,
  card,
  cardLinks,
  cardTitles,
  FEED_TAB,
  keepScreenshot,
  openTab,
  SAVED_TAB,
  topicChip,
} from '../fixtures/app.ts';
import { expect, test } from '../fixtures/test.ts';

const TITLES = [
  'Hospitali mpya ya rufaa yafunguliwa Dodoma',
  'Wanafunzi wa Mwanza washinda shindano la roboti',
  'Reli ya kisasa yaanza safari za usiku',
  'Wavuvi wa Kigoma walalamikia bei ya mafuta',
];

test.describe('saved articles', () => {
  test('marked cards are listed in feed order and leave the tab when unmarked', async ({ page, news }, testInfo) => {
    news.replyAlways(listOf(...TITLES.map((title, i) => article(title, news.storyUrl(`habari-${i}`)))));
    await page.goto('/');
    await expect.poll(() => cardTitles(page)).toEqual(TITLES);

    // Marked in the reverse of their feed order.
    await bookmarkOf(page, TITLES[2]!).tap();
    await bookmarkOf(page, TITLES[0]!).tap();
    await expect(bookmarkOf(page, TITLES[0]!)).toHaveAttribute('aria-pressed', 'true');
    await expect(bookmarkOf(page, TITLES[1]!)).toHaveAttribute('aria-pressed', 'false');
    await expect(bookmarkOf(page, TITLES[2]!)).toHaveAttribute('aria-pressed', 'true');
    await expect(bookmarkOf(page, TITLES[3]!)).toHaveAttribute('aria-pressed', 'false');
    // A bookmark press neither opens the story nor asks the service again.
    expect(page.context().pages()).toHaveLength(1);
    expect(news.storyVisits).toEqual([]);

    await openTab(page, SAVED_TAB);
    await expect.poll(() => cardTitles(page)).toEqual([TITLES[0], TITLES[2]]);
    await keepScreenshot(page, testInfo, 'saved-tab');

    await bookmarkOf(page, TITLES[0]!).tap();
    await expect.poll(() => cardTitles(page)).toEqual([TITLES[2]]);
    await bookmarkOf(page, TITLES[2]!).tap();
    await expect(page.getByText('Hifadhi habari uzisome baadaye', { exact: true })).toBeVisible();
    await expect(cardLinks(page)).toHaveCount(0);

    await openTab(page, FEED_TAB);
    await expect.poll(() => cardTitles(page)).toEqual(TITLES);
    for (const title of TITLES) await expect(bookmarkOf(page, title)).toHaveAttribute('aria-pressed', 'false');
    expect(news.requests).toHaveLength(1);
  });

  test('a failed reload leaves the saved tab as it was', async ({ page, news }) => {
    news.reply(listOf(article(TITLES[1]!, news.storyUrl('roboti')), article(TITLES[3]!, news.storyUrl('wavuvi'))), {
      status: 500,
    });
    await page.goto('/');
    await bookmarkOf(page, TITLES[1]!).tap();
    await expect(bookmarkOf(page, TITLES[1]!)).toHaveAttribute('aria-pressed', 'true');

    await topicChip(page, 'Top Stories').tap();
    await expect(page.getByText('Imeshindikana kupata habari.', { exact: true })).toBeVisible();

    await openTab(page, SAVED_TAB);
    await expect.poll(() => cardTitles(page)).toEqual([TITLES[1]]);
  });

  test('a saved card opens its story like it does in the feed', async ({ page, news }) => {
    const link = news.storyUrl('reli-ya-kisasa');
    news.replyAlways(listOf(article(TITLES[2]!, link)));
    await page.goto('/');
    await bookmarkOf(page, TITLES[2]!).tap();
    await openTab(page, SAVED_TAB);

    const popupOpened = page.waitForEvent('popup');
    await card(page, TITLES[2]!).tap();
    const popup = await popupOpened;
    await popup.waitForLoadState('domcontentloaded');
    expect(popup.url()).toBe(link);
  });
});
