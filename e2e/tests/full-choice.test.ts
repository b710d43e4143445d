// A browser that saves data gets the data-saving page: its links stand in landmarks, it says where
// saving stories is (the full app) and links there, and the reader's choice of the full app stays
// in the address of every view opened from it: a topic picked, a reload, a link opened apart.
import { tab, topicChip, untilAppTookOver } from '../fixtures/app.ts';
import { expect, test } from '../fixtures/service.ts';

test.use({ extraHTTPHeaders: { 'Save-Data': 'on' } });

const LANDMARKS = 'header, nav, main, aside, footer, [role="main"], [role="navigation"], [role="banner"]';

test('the data-saving page: every link in a landmark, and saving found in the full app', async ({ page, liveNews }) => {
  await page.goto(`${liveNews.origin}/?country=kenya`);
  const outside = await page.locator('a[href]').evaluateAll(
    // A skip link stands before the landmarks it leads into, as skip links do.
    (links, landmarks) =>
      links.filter((a) => !a.closest(landmarks) && !a.getAttribute('href')!.startsWith('#')).map((a) => a.textContent),
    LANDMARKS,
  );
  expect(outside).toEqual([]);
  await expect(page.getByText('Kuhifadhi habari kunahitaji JavaScript.')).toHaveCount(0);
  const saving = page.getByRole('navigation', { name: 'Zilizohifadhiwa' });
  await expect(saving).toHaveText('Kuhifadhi habari kunapatikana katika toleo kamili.');
  await expect(saving).toBeVisible();
  await saving.getByRole('link', { name: 'toleo kamili' }).tap();
  await untilAppTookOver(page);
  await expect(page).toHaveURL(/\/\?country=kenya&full=1$/);
  await expect(tab(page, 'Zilizohifadhiwa')).toBeVisible();
});

test('the full app, once chosen, stays chosen in the address of each view opened from it', async ({
  page,
  liveNews,
}) => {
  await page.goto(`${liveNews.origin}/?full=1`);
  await untilAppTookOver(page);
  await topicChip(page, 'Sports').tap();
  await expect(page).toHaveURL(/\/\?topic=Sports&full=1$/);
  await page.reload();
  await untilAppTookOver(page);
  await expect(topicChip(page, 'Sports')).toHaveAttribute('aria-current', 'page');

  // A view opened apart from this page (a link in a new tab, a search sent by the page's form).
  const from = page.url();
  await page.goto(`${liveNews.origin}/?country=kenya`, { referer: from });
  await expect(page).toHaveURL(/\/\?country=kenya&full=1$/);
  await untilAppTookOver(page);
});
