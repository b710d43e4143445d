// The browser's Back (a phone browser's back gesture) while a sheet or menu is open closes it and
// changes nothing else; once it has closed any other way, Back leaves the app as it would have.
import type { Page } from '@playwright/test';
import { article, listOf } from '../fixtures/articles.ts';
import { card, regionItem, searchButton } from '../fixtures/app.ts';
import { expect, test } from '../fixtures/test.ts';
import { settle } from '../fixtures/settle.ts';

const TITLE = 'Treni ya mwendokasi yafika Dodoma';
const BEFORE = '/stories/kabla';

const layers: Array<{
  name: string;
  open: (page: Page) => Promise<void>;
  shown: (page: Page) => ReturnType<Page['getByRole']>;
}> = [
  {
    name: 'the search sheet',
    open: async (page) => {
      await searchButton(page).tap();
      await expect(page.getByPlaceholder('Andika mada, nchi au jina…')).toBeFocused();
    },
    shown: (page) => page.getByRole('dialog', { name: 'Tafuta habari' }),
  },
  {
    name: 'the region menu',
    open: async (page) => {
      await page.getByRole('button', { name: /Eneo lako/ }).tap();
      await expect(regionItem(page, 'Kenya')).toBeVisible();
    },
    shown: (page) => page.getByRole('menu'),
  },
];

/** The app, reached from another page, so that a Back that leaves it has somewhere to go. */
async function openApp(
  page: Page,
  news: { storyUrl: (s: string) => string; replyAlways: (a: ReturnType<typeof listOf>) => void },
) {
  news.replyAlways(listOf(article(TITLE, news.storyUrl('treni'))));
  await page.goto(BEFORE);
  await page.goto('/');
  await expect(card(page, TITLE)).toBeVisible();
}

test.describe('Back', () => {
  for (const layer of layers) {
    test(`closes ${layer.name} and changes nothing else`, async ({ page, news }) => {
      await openApp(page, news);
      await layer.open(page);
      await expect(layer.shown(page)).toBeVisible();

      await page.goBack();
      await expect(layer.shown(page)).toHaveCount(0);
      expect(new URL(page.url()).pathname).toBe('/');
      await expect(card(page, TITLE)).toBeVisible();
      await expect(page.getByText('Habari muhimu.')).toBeVisible();
      expect(news.requests).toHaveLength(1);

      // The entry went with the layer: the next Back leaves the app.
      await page.goBack();
      await expect.poll(() => new URL(page.url()).pathname).toBe(BEFORE);
    });

    test(`after ${layer.name} closes with Escape, Back leaves the app`, async ({ page, news }) => {
      await openApp(page, news);
      await layer.open(page);
      await page.keyboard.press('Escape');
      await expect(layer.shown(page)).toHaveCount(0);
      await settle(page);
      await page.goBack();
      await expect.poll(() => new URL(page.url()).pathname).toBe(BEFORE);
    });
  }

  test('a region picked from the menu takes the menu entry away too', async ({ page, news }) => {
    await openApp(page, news);
    await layers[1]!.open(page);
    await regionItem(page, 'Kenya').tap();
    await expect(page.getByRole('menu')).toHaveCount(0);
    await expect.poll(() => news.requests.length).toBe(2);
    await settle(page);
    await page.goBack();
    await expect.poll(() => new URL(page.url()).pathname).toBe(BEFORE);
  });
});
