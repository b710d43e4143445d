import type { Page } from '@playwright/test';
import { article, listOf } from '../fixtures/articles.ts';
import { card, keepScreenshot, nextFrames, searchButton, topicChip } from '../fixtures/app.ts';
import { expect, test } from '../fixtures/test.ts';
import { START_REQUEST } from '../fixtures/start.ts';

const START = START_REQUEST;
const PLACEHOLDER = 'Andika mada, nchi au jina…';
const WELCOME = 'Habari muhimu.';

function sheet(page: Page) {
  return page.getByRole('dialog', { name: 'Tafuta habari', exact: true });
}

async function openSheet(page: Page) {
  await searchButton(page).tap();
  await expect(sheet(page)).toBeVisible();
  return sheet(page);
}

test.describe('search', () => {
  test('a search asks the service with the text encoded, heads the feed with it, and a topic tap ends it', async ({
    page,
    news,
  }, testInfo) => {
    news.replyAlways(({ path }) =>
      path === '/api/v1/search'
        ? listOf(article('Foleni za Dar es Salaam zapungua', news.storyUrl('foleni')))
        : listOf(article('Habari za mwanzo', news.storyUrl('mwanzo'))),
    );
    await page.goto('/');
    await expect(card(page, 'Habari za mwanzo')).toBeVisible();

    const opened = await openSheet(page);
    await expect(opened.getByPlaceholder(PLACEHOLDER)).toBeFocused();
    await opened.getByPlaceholder(PLACEHOLDER).fill('Dar es Salaam & Pwani');
    await keepScreenshot(page, testInfo, 'search-sheet');
    await opened.getByRole('button', { name: 'Tafuta', exact: true }).tap();

    await expect(sheet(page)).toHaveCount(0);
    await expect(page.getByText('Matokeo ya “Dar es Salaam & Pwani”', { exact: true })).toBeVisible();
    await expect(card(page, 'Foleni za Dar es Salaam zapungua')).toBeVisible();
    expect(news.requests.map((r) => r.target)).toEqual([START, '/api/v1/search?q=Dar+es+Salaam+%26+Pwani&limit=50']);

    // The sheet opens again on the active search.
    await expect((await openSheet(page)).getByPlaceholder(PLACEHOLDER)).toHaveValue('Dar es Salaam & Pwani');
    await page.keyboard.press('Escape');
    await expect(sheet(page)).toHaveCount(0);

    // A tap on the selected topic ends the search and brings the region and topic list back.
    await topicChip(page, 'Top Stories').tap();
    await expect(card(page, 'Habari za mwanzo')).toBeVisible();
    await expect(page.getByText(WELCOME)).toBeVisible();
    expect(news.requests.map((r) => r.target)).toEqual([
      START,
      '/api/v1/search?q=Dar+es+Salaam+%26+Pwani&limit=50',
      START,
    ]);
  });

  test('the field holds no more than the service answers, so a long paste still searches', async ({ page, news }) => {
    news.replyAlways(listOf(article('Habari za mvua', news.storyUrl('mvua'))));
    await page.goto('/');
    await expect(card(page, 'Habari za mvua')).toBeVisible();

    const opened = await openSheet(page);
    const field = opened.getByPlaceholder(PLACEHOLDER);
    await field.fill('mvua '.repeat(50));
    await expect(field).toHaveValue('mvua '.repeat(40));
    await field.press('Enter');

    await expect(sheet(page)).toHaveCount(0);
    await expect(card(page, 'Habari za mvua')).toBeVisible();
    const searched = new URL(news.requests.at(-1)?.target ?? '', 'http://x').searchParams.get('q');
    expect(searched).toBe('mvua '.repeat(40).trim());
  });

  test('the keyboard action key submits the text trimmed', async ({ page, news }) => {
    news.replyAlways(listOf(article('Utalii wa Zanzibar waongezeka', news.storyUrl('utalii'))));
    await page.goto('/');
    await expect(card(page, 'Utalii wa Zanzibar waongezeka')).toBeVisible();

    const opened = await openSheet(page);
    await opened.getByPlaceholder(PLACEHOLDER).fill('   Zanzibar   ');
    await opened.getByPlaceholder(PLACEHOLDER).press('Enter');

    await expect(sheet(page)).toHaveCount(0);
    await expect(page.getByText('Matokeo ya “Zanzibar”', { exact: true })).toBeVisible();
    expect(news.requests.map((r) => r.target)).toEqual([START, '/api/v1/search?q=Zanzibar&limit=50']);
  });

  const noChange: Array<[string, (page: Page) => Promise<void>]> = [
    [
      'a blank submission',
      async (page) => {
        await sheet(page).getByPlaceholder(PLACEHOLDER).fill('    ');
        await sheet(page).getByRole('button', { name: 'Tafuta', exact: true }).tap();
      },
    ],
    ['the Escape key', (page) => page.keyboard.press('Escape')],
  ];
  for (const [how, close] of noChange) {
    test(`closing the sheet with ${how} changes nothing`, async ({ page, news }) => {
      news.replyAlways(listOf(article('Habari za mwanzo', news.storyUrl('mwanzo'))));
      await page.goto('/');
      await expect(card(page, 'Habari za mwanzo')).toBeVisible();

      await openSheet(page);
      await close(page);
      await expect(sheet(page)).toHaveCount(0);
      await expect(page.getByText(WELCOME)).toBeVisible();
      await expect(card(page, 'Habari za mwanzo')).toBeVisible();
      await nextFrames(page);
      expect(news.requests.map((r) => r.target)).toEqual([START]);
    });
  }
});
