// The saved tab and the search sheet come in chunks of their own on first use. A reader who asks
// for one while the link is down, before the service worker holds it, keeps the screen as it was
// (header, filters, tab bar, the stories and their saved marks), hears why, and gets the part on
// the next try once the link is back, without a reload.
import type { Page } from '@playwright/test';
import {
  bookmarkOf,
  cardTitles,
  regionField,
  savedTitle,
  searchButton,
  tab,
  untilAppTookOver,
} from '../fixtures/app.ts';
import { expect, test } from '../fixtures/service.ts';

const UNAVAILABLE = 'Imeshindikana kufungua sehemu hii. Angalia mtandao wako.';

/** Every fetch of a late chunk fails while the link is down, as an offline browser's does. */
async function chunksOffline(page: Page): Promise<{ back: () => void }> {
  let down = true;
  await page.route(/\/_expo\/static\/js\/web\/(SavedView|late_chunk)-/, (route) =>
    down ? route.abort('internetdisconnected') : route.fallback(),
  );
  return { back: () => (down = false) };
}

const parts: Array<{ name: string; open: (page: Page) => Promise<void>; opened: (page: Page) => Promise<void> }> = [
  {
    name: 'the saved tab',
    open: (page) => tab(page, 'Zilizohifadhiwa').tap(),
    opened: async (page) => {
      await expect(savedTitle(page)).toBeVisible();
      await expect(tab(page, 'Zilizohifadhiwa')).toHaveAttribute('aria-selected', 'true');
    },
  },
  {
    name: 'the search sheet',
    open: (page) => searchButton(page).tap(),
    opened: (page) => expect(page.getByRole('dialog').getByRole('textbox')).toBeFocused(),
  },
];

for (const part of parts) {
  test(`${part.name} asked for while the link is down: the screen stays, and the next try opens it`, async ({
    page,
    liveNews,
  }) => {
    const link = await chunksOffline(page);
    await page.goto(`${liveNews.origin}/`);
    await untilAppTookOver(page);
    const titles = await cardTitles(page);
    await bookmarkOf(page, titles[0]!).tap();
    await expect(bookmarkOf(page, titles[0]!)).toHaveAttribute('aria-pressed', 'true');

    await part.open(page);
    const alert = page.getByRole('alert').filter({ hasText: UNAVAILABLE });
    await expect(alert).toBeVisible();
    // What was on screen is still there, as it was.
    await expect(searchButton(page)).toBeVisible();
    await expect(regionField(page)).toBeVisible();
    await expect(tab(page, 'Habari')).toHaveAttribute('aria-selected', 'true');
    expect(await cardTitles(page)).toEqual(titles);
    await expect(bookmarkOf(page, titles[0]!)).toHaveAttribute('aria-pressed', 'true');
    await expect(page.getByRole('heading', { level: 1 })).toBeVisible();

    link.back();
    await alert.getByRole('button', { name: 'Jaribu tena' }).tap();
    await part.opened(page);
    await expect(alert).toHaveCount(0);
  });
}

test('once the link is back, a tap on the tab itself opens it, with the saved story', async ({ page, liveNews }) => {
  const link = await chunksOffline(page);
  await page.goto(`${liveNews.origin}/`);
  await untilAppTookOver(page);
  const [first] = await cardTitles(page);
  await bookmarkOf(page, first!).tap();
  await tab(page, 'Zilizohifadhiwa').tap();
  await expect(page.getByRole('alert').filter({ hasText: UNAVAILABLE })).toBeVisible();

  link.back();
  await tab(page, 'Zilizohifadhiwa').tap();
  await expect(savedTitle(page)).toBeVisible();
  expect(await cardTitles(page)).toEqual([first]);
  await expect(page.getByRole('alert').filter({ hasText: UNAVAILABLE })).toHaveCount(0);
});
