/*
 * Checks the frame around the feed: the feed and saved tabs, the empty saved view and the selected
 * state exposed to assistive technology. The setup before each test loads the page with one story
 * and waits for its card, so each test starts on a drawn feed with the first request already
 * recorded.
 */
import { article, listOf } from '../fixtures/articles.ts';
import { card, FEED_TAB, keepScreenshot, openTab, SAVED_TAB, savedTitle, tab } from '../fixtures/app.ts';
import { expect, test } from '../fixtures/test.ts';
import { START_REQUEST } from '../fixtures/start.ts';

const TITLE = 'Mvua za masika zaanza mapema mikoa ya Pwani';

test.describe('app shell', () => {
  test.beforeEach(async ({ page, news }) => {
    news.replyAlways(listOf(article(TITLE, news.storyUrl('mvua-za-masika'))));
    await page.goto('/');
    await expect(card(page, TITLE)).toBeVisible();
  });

  test('asks once for the Tanzanian top stories and moves between its two tabs', async ({ page, news }, testInfo) => {
    expect(news.requests.map((r) => r.target)).toEqual([START_REQUEST]);
    await expect(page.getByText('Habari muhimu.')).toBeVisible();
    await keepScreenshot(page, testInfo, 'feed-tab');

    await openTab(page, SAVED_TAB);
    await expect(savedTitle(page)).toBeVisible();
    await expect(page.getByText('Hifadhi habari uzisome baadaye', { exact: true })).toBeVisible();
    await expect(page.getByText('Bonyeza alama ya bookmark kwenye habari yoyote.', { exact: true })).toBeVisible();
    await expect(card(page, TITLE)).toHaveCount(0);
    await keepScreenshot(page, testInfo, 'saved-tab-empty');

    // Coming back draws the feed afresh from the answer already held, without asking again.
    await openTab(page, FEED_TAB);
    await expect(card(page, TITLE)).toBeVisible();
    // This tap lands on the tab that is already selected; it must neither clear the feed nor ask
    // the service again.
    await tab(page, FEED_TAB).tap();
    await expect(card(page, TITLE)).toBeVisible();
    // One request in total covers the load, the return from the saved tab and the repeated tap.
    expect(news.requests).toHaveLength(1);
  });

  test('the navigation bar tells assistive technology which tab is selected', async ({ page }) => {
    await expect(page.getByRole('tab', { name: FEED_TAB, exact: true, selected: true })).toBeVisible();
    // Checking both tabs rules out two being selected at once, or none.
    await expect(page.getByRole('tab', { name: SAVED_TAB, exact: true, selected: false })).toBeVisible();

    await openTab(page, SAVED_TAB);
    await expect(page.getByRole('tab', { name: SAVED_TAB, exact: true, selected: true })).toBeVisible();
    await expect(page.getByRole('tab', { name: FEED_TAB, exact: true, selected: false })).toBeVisible();
  });
});
