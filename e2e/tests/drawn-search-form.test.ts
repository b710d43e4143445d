// The page's own search form (a disclosure in the header) is seen as it is used: its field and
// button are drawn on top of the header's gradient and inside the viewport, on the drawn page whose
// app could not come, without JavaScript, and on the data-saving page.
import type { Browser, Locator, Page } from '@playwright/test';
import { dominant, pixelsOf, type Rgb } from '../fixtures/pixels.ts';
import { expect, test } from '../fixtures/service.ts';

const WHITE: Rgb = [255, 255, 255];
const PRIMARY: Rgb = [0x07, 0x5e, 0x57];

type Setting = { name: string; open: (browser: Browser, origin: string) => Promise<Page> };

const settings: Setting[] = [
  {
    name: 'the drawn page whose app cannot come',
    open: async (browser, origin) => {
      const page = await (await browser.newContext()).newPage();
      await page.route('**/_expo/static/js/**', (route) => route.abort('connectionfailed'));
      await page.goto(`${origin}/`);
      return page;
    },
  },
  {
    name: 'the page without JavaScript',
    open: async (browser, origin) => {
      const page = await (await browser.newContext({ javaScriptEnabled: false })).newPage();
      await page.goto(`${origin}/`);
      return page;
    },
  },
  {
    name: 'the data-saving page',
    open: async (browser, origin) => {
      const page = await (await browser.newContext({ extraHTTPHeaders: { 'Save-Data': 'on' } })).newPage();
      await page.goto(`${origin}/`);
      return page;
    },
  },
];

/** The element a tap at the middle of `target` lands on is `target` itself, and it is in view. */
async function onTopAndInView(page: Page, target: Locator): Promise<void> {
  const box = await target.boundingBox();
  const viewport = page.viewportSize()!;
  expect(box).not.toBeNull();
  expect(box!.x).toBeGreaterThanOrEqual(0);
  expect(box!.y).toBeGreaterThanOrEqual(0);
  expect(box!.x + box!.width).toBeLessThanOrEqual(viewport.width);
  expect(box!.y + box!.height).toBeLessThanOrEqual(viewport.height);
  const hit = await target.evaluate(
    (el, [x, y]) => el.contains(document.elementFromPoint(x!, y!)),
    [box!.x + box!.width / 2, box!.y + box!.height / 2],
  );
  expect(hit).toBe(true);
}

for (const setting of settings) {
  test(`the search form is seen on top of the header: ${setting.name}`, async ({ browser, liveNews }) => {
    const page = await setting.open(browser, liveNews.origin);
    await page.locator('summary[data-testid="search-button"]').click();
    const field = page.getByRole('searchbox');
    const submit = page.getByRole('button', { name: 'Tafuta', exact: true });
    await expect(field).toBeVisible();
    await onTopAndInView(page, field);
    await onTopAndInView(page, submit);
    // What the reader sees there: the white field and the filled button, not the gradient.
    expect(dominant(await pixelsOf(field, 4))).toEqual(WHITE);
    expect(dominant(await pixelsOf(submit, 4))).toEqual(PRIMARY);
    await page.context().close();
  });
}
