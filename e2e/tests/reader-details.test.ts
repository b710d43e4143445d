// Smaller things a reader meets, each read as the reader meets it: what the hidden live region
// holds after a failed load, what a story's link says it does, the way past the feed's Tab stops,
// the chips during a search, and a console that stays quiet through a search.
import type { Page } from '@playwright/test';
import { article, listOf } from '../fixtures/articles.ts';
import { card, cardLinks, expectCardsAtRest, searchButton, tab, topicChip } from '../fixtures/app.ts';
import { LIVE_REGION } from '../fixtures/live-region.ts';
import { expect, test } from '../fixtures/test.ts';

const TITLES = ['Bunge lapitisha bajeti ya maji', 'Soko la Kariakoo lafunguliwa usiku', 'Mvua kubwa Arusha'];
const NEW_TAB = 'Hufunguka kwenye kichupo kipya.';

async function showFeed(page: Page, news: Parameters<Parameters<typeof test>[2]>[0]['news']): Promise<void> {
  news.reply(listOf(...TITLES.map((title, i) => article(title, news.storyUrl(`d${i}`)))));
  await page.goto('/');
  await expect(card(page, TITLES[0]!)).toBeVisible();
}

test('after a failed load the hidden live region no longer says it is loading', async ({ page, news }) => {
  await showFeed(page, news);
  news.replyAlways({ status: 500 });
  await topicChip(page, 'Sports').tap();
  await expect(page.getByTestId('error-panel')).toBeVisible();
  // The panel is an alert, heard as it shows; the region holds nothing stale for a reader who finds it.
  await expect(page.locator(LIVE_REGION)).toHaveText('');
});

test('a story’s link says that it opens in a new tab, after the rest of its card', async ({ page, news }) => {
  await showFeed(page, news);
  const link = card(page, TITLES[1]!);
  await expect(link).toHaveAttribute('target', '_blank');
  await expect(link).toHaveAccessibleDescription(new RegExp(`${NEW_TAB.replace('.', '\\.')}$`));
});

test('the first Tab stop skips the feed: two keys reach the tab bar, and it shows while focused', async ({
  page,
  news,
}) => {
  await showFeed(page, news);
  await expectCardsAtRest(page);
  expect(await cardLinks(page).count()).toBe(TITLES.length);
  const skip = page.getByRole('link', { name: 'Ruka hadi vichupo' });
  await page.keyboard.press('Tab');
  await expect(skip).toBeFocused();
  const box = (await skip.boundingBox())!;
  expect(box.y).toBeGreaterThanOrEqual(0);
  expect(
    await skip.evaluate(
      (el, [x, y]) => el.contains(document.elementFromPoint(x!, y!)),
      [box.x + box.width / 2, box.y + box.height / 2],
    ),
  ).toBe(true);
  await page.keyboard.press('Enter');
  await expect(tab(page, 'Habari')).toBeFocused();
  expect(new URL(page.url()).hash).toBe('');
  // Out of the way once the focus has left it.
  const after = (await skip.boundingBox())!;
  expect(after.y + after.height).toBeLessThanOrEqual(0);
});

test('during a search’s results no chip looks or reads as selected', async ({ page, news }) => {
  await showFeed(page, news);
  news.replyAlways(listOf(article('Maji safi kwa wote', news.storyUrl('m'))));
  await searchButton(page).tap();
  const sheetField = page.getByRole('dialog').getByRole('textbox');
  await sheetField.fill('maji');
  await page.keyboard.press('Enter');
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('Matokeo ya \u201cmaji\u201d');
  await expect(page.locator('[aria-current="page"]')).toHaveCount(0);
  // The selected chip's fill, the primary colour, is on no chip.
  const fills = await page
    .getByTestId(/^topic-[A-Z]/)
    .evaluateAll((chips) => chips.map((c) => getComputedStyle(c.firstElementChild!).backgroundColor));
  expect(fills.length).toBe(6);
  expect(fills).not.toContain('rgb(7, 94, 87)');
});

test('a search through the sheet leaves the console without warnings', async ({ page, news }) => {
  const warnings: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'warning' && !/Service Worker registration blocked/.test(message.text()))
      warnings.push(message.text());
  });
  await showFeed(page, news);
  await searchButton(page).tap();
  await page.getByRole('dialog').getByRole('textbox').fill('maji');
  await page.getByRole('dialog').getByRole('button', { name: 'Tafuta', exact: true }).tap();
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('Matokeo ya \u201cmaji\u201d');
  expect(warnings).toEqual([]);
});
