// Every key a reader types after pressing search reaches the search, whichever field is on screen
// as it is typed: the page's own form, the app's sheet, or none yet while one comes.
import type { Page } from '@playwright/test';
import { searchButton, untilAppTookOver } from '../fixtures/app.ts';
import { gate } from '../fixtures/articles.ts';
import { expect, test } from '../fixtures/service.ts';

const drawnSearch = (page: Page) => page.locator('#root summary[data-testid="search-button"]');
const sheetField = (page: Page) => page.getByRole('dialog').getByRole('textbox');

/** Holds the app's script back until the returned gate opens, as a slow link would. */
async function holdAppScript(page: Page): Promise<ReturnType<typeof gate>> {
  const script = gate();
  await page.route('**/_expo/static/js/**', async (route) => {
    await script.promise;
    await route.fallback();
  });
  return script;
}

test('"Kig" typed while the app arrives, then "ali" in its sheet, searches for "Kigali"', async ({
  page,
  liveNews,
}) => {
  const script = await holdAppScript(page);
  await page.goto(`${liveNews.origin}/`, { waitUntil: 'commit' });
  await drawnSearch(page).tap();
  await page.keyboard.type('Kig');
  script.open();
  await untilAppTookOver(page);
  await expect(sheetField(page)).toBeFocused();
  await page.keyboard.type('ali');
  await expect(sheetField(page)).toHaveValue('Kigali');
  await page.keyboard.press('Enter');
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('Matokeo ya \u201cKigali\u201d');
});

test('keys typed while the sheet’s own part is still coming go into its field', async ({ page, liveNews }) => {
  const chunk = gate();
  await page.route(/\/_expo\/static\/js\/web\/late_chunk-/, async (route) => {
    await chunk.promise;
    await route.fallback();
  });
  await page.goto(`${liveNews.origin}/`);
  await untilAppTookOver(page);
  await searchButton(page).press('Enter');
  await page.keyboard.type('Dar es');
  await page.keyboard.press('Backspace');
  chunk.open();
  await expect(sheetField(page)).toBeFocused();
  await page.keyboard.type('s Salaam');
  await expect(sheetField(page)).toHaveValue('Dar es Salaam');
});

test('a search pressed while the app’s script stalls opens the page’s own form, which keeps the keys', async ({
  page,
  liveNews,
}) => {
  // Neither an error nor the load event: the script never answers.
  await page.route('**/_expo/static/js/**', () => undefined);
  await page.goto(`${liveNews.origin}/`, { waitUntil: 'commit' });
  await drawnSearch(page).tap();
  await expect(drawnSearch(page)).toHaveAttribute('data-zv-pressed', '');
  await page.keyboard.type('Kig');
  const form = page.getByRole('searchbox');
  await expect(form).toBeFocused();
  await expect(form).toHaveValue('Kig');
  await expect(drawnSearch(page)).not.toHaveAttribute('data-zv-pressed', '');
  await page.keyboard.type('ali');
  await page.keyboard.press('Enter');
  await expect.poll(() => new URL(page.url()).searchParams.get('q')).toBe('Kigali');
});

test('what was typed into the page’s own form goes on in the app’s sheet when the app comes after all', async ({
  page,
  liveNews,
}) => {
  const script = await holdAppScript(page);
  await page.goto(`${liveNews.origin}/`, { waitUntil: 'commit' });
  await drawnSearch(page).tap();
  const form = page.getByRole('searchbox');
  await expect(form).toBeFocused();
  await page.keyboard.type('Kig');
  script.open();
  await untilAppTookOver(page);
  await expect(sheetField(page)).toBeFocused();
  await expect(sheetField(page)).toHaveValue('Kig');
  await page.keyboard.type('ali');
  await expect(sheetField(page)).toHaveValue('Kigali');
});
