import { article, gate, listOf } from '../fixtures/articles.ts';
import { card, nextFrames, regionItem, searchButton, topicChip } from '../fixtures/app.ts';
import { expect, test } from '../fixtures/test.ts';
import type { Page } from '@playwright/test';
import { START_REQUEST } from '../fixtures/start.ts';

const START = START_REQUEST.slice(START_REQUEST.indexOf('?') + 1);

/** The region field; its label may go on to name the region it shows. */
function regionField(page: Page) {
  return page.getByRole('button', { name: /^Eneo lako/ });
}

test.describe('region and topic filters', () => {
  test('a region pick and a topic tap each reload the feed for the chosen pair', async ({ page, news }) => {
    // Each list names what it was asked for, so a card on screen tells which answer is shown.
    news.replyAlways(({ query }) => {
      const params = new URLSearchParams(query);
      const title = `Habari za ${params.get('country')}: ${params.get('topic')}`;
      return listOf(article(title, news.storyUrl(encodeURIComponent(query))));
    });
    await page.goto('/');
    await expect(card(page, 'Habari za tanzania: Top Stories')).toBeVisible();
    await expect(regionField(page)).toContainText('Tanzania');

    // Straight after the first drawing: the menu must open on the very first tap.
    await regionField(page).tap();
    await regionItem(page, 'Kenya').tap();
    await expect(card(page, 'Habari za kenya: Top Stories')).toBeVisible();
    await expect(regionItem(page, 'Kenya')).toBeHidden();
    await expect(regionField(page)).toContainText('Kenya');

    await topicChip(page, 'Business').tap();
    await expect(card(page, 'Habari za kenya: Business')).toBeVisible();

    expect(news.requests.map((r) => r.query)).toEqual([
      START,
      'country=kenya&topic=Top+Stories&limit=50',
      'country=kenya&topic=Business&limit=50',
    ]);
    expect(news.requests.every((r) => r.path === '/api/v1/articles')).toBe(true);
  });

  test('the region menu lists the five countries and closing it without a pick changes nothing', async ({
    page,
    news,
  }) => {
    news.replyAlways(listOf(article('Hali ya hewa wiki hii', news.storyUrl('hali-ya-hewa'))));
    await page.goto('/');
    await expect(card(page, 'Hali ya hewa wiki hii')).toBeVisible();

    await regionField(page).tap();
    await expect(page.getByRole('menuitemradio')).toHaveText(['Tanzania', 'Kenya', 'Uganda', 'Rwanda', 'Burundi']);
    await page.keyboard.press('Escape');
    await expect(page.getByRole('menuitemradio')).toHaveCount(0);
    await expect(card(page, 'Hali ya hewa wiki hii')).toBeVisible();
    expect(news.requests.map((r) => r.query)).toEqual([START]);
  });

  test('when topic picks overlap, the feed shows the answer to the newest one', async ({ page, news }) => {
    const slowBusiness = gate();
    news.reply(
      listOf(article('Habari za mwanzo', news.storyUrl('mwanzo'))),
      { ...listOf(article('Soko la hisa lapanda', news.storyUrl('hisa'))), until: slowBusiness.promise },
      listOf(article('Kampeni ya chanjo yaanza', news.storyUrl('chanjo'))),
    );
    await page.goto('/');
    await expect(card(page, 'Habari za mwanzo')).toBeVisible();

    await topicChip(page, 'Business').tap();
    await expect.poll(() => news.requests.length).toBe(2);
    await topicChip(page, 'Health').tap();
    await expect(card(page, 'Kampeni ya chanjo yaanza')).toBeVisible();

    const lateAnswer = page.waitForResponse((response) => response.url().includes('topic=Business'));
    slowBusiness.open();
    await (await lateAnswer).finished();
    await nextFrames(page);
    await expect(card(page, 'Kampeni ya chanjo yaanza')).toBeVisible();
    await expect(card(page, 'Soko la hisa lapanda')).toHaveCount(0);
    expect(news.requests.map((r) => r.query)).toEqual([
      START,
      'country=tanzania&topic=Business&limit=50',
      'country=tanzania&topic=Health&limit=50',
    ]);
  });
});

test.describe('topic chips', () => {
  test('each is the link to its view; the selected one is the current page, but none during a search', async ({
    page,
    news,
  }) => {
    news.replyAlways(listOf(article('Habari ya kwanza', news.storyUrl('kwanza'))));
    await page.goto('/');
    await expect(card(page, 'Habari ya kwanza')).toBeVisible();
    await expect(topicChip(page, 'Sports')).toHaveAttribute('href', '/?topic=Sports');
    await expect(topicChip(page, 'Top Stories')).toHaveAttribute('aria-current', 'page');
    await expect(page.locator('[data-testid^="topic-"][aria-pressed]')).toHaveCount(0);

    // Picked by keyboard, the chip keeps the focus, and the app acts in place (no new page).
    await topicChip(page, 'Health').focus();
    await page.keyboard.press('Enter');
    await expect.poll(() => news.requests.length).toBe(2);
    await expect(topicChip(page, 'Health')).toBeFocused();
    await expect(topicChip(page, 'Health')).toHaveAttribute('aria-current', 'page');
    await expect(topicChip(page, 'Top Stories')).not.toHaveAttribute('aria-current', /./);

    await searchButton(page).tap();
    await page.getByPlaceholder('Andika mada, nchi au jina…').fill('maji');
    await page.getByPlaceholder('Andika mada, nchi au jina…').press('Enter');
    await expect(page.getByText('Matokeo ya “maji”')).toBeVisible();
    await expect(page.locator('[data-testid^="topic-"][aria-current]')).toHaveCount(0);
  });
});
