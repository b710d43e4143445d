// The page as a browser and a reader's eyes take it: one theme colour, controls that hold phrasing
// content only, and the header's strap line readable on its gradient at every width.
import type { Browser } from '@playwright/test';
import { untilAppTookOver } from '../fixtures/app.ts';
import { contrast, luminance, pixelsOf, type Rgb } from '../fixtures/pixels.ts';
import { expect, test } from '../fixtures/service.ts';

const STRAP = 'Sauti za Afrika Mashariki, zimekusanywa kwa uaminifu.';

for (const [name, options] of [
  ['without JavaScript', { javaScriptEnabled: false }],
  ['with Save-Data', { extraHTTPHeaders: { 'Save-Data': 'on' } }],
] as const) {
  test(`the drawn page ${name}: one theme colour, and no box inside a summary or a button`, async ({
    browser,
    liveNews,
  }) => {
    const context = await browser.newContext(options);
    const page = await context.newPage();
    await page.goto(`${liveNews.origin}/`);
    await expect(page.locator('meta[name="theme-color"]')).toHaveCount(1);
    expect(await page.locator('summary, button').count()).toBeGreaterThan(1);
    expect(await page.locator('summary div, button div').count()).toBe(0);
    await context.close();
  });
}

async function strapContrast(browser: Browser, origin: string, width: number): Promise<number> {
  const context = await browser.newContext({ viewport: { width, height: 1000 } });
  const page = await context.newPage();
  await page.goto(`${origin}/`);
  await untilAppTookOver(page);
  const strap = page.getByText(STRAP, { exact: true });
  const [r, g, b] = (await strap.evaluate((el) => getComputedStyle(el).color)).match(/\d+/g)!.map(Number);
  // The gradient behind the line, with the line itself taken away: its lightest pixel is the worst case.
  await strap.evaluate((el) => ((el as HTMLElement).style.color = 'transparent'));
  const behind = await pixelsOf(strap);
  const lightest = behind.reduce((a, p) => (luminance(p) > luminance(a) ? p : a));
  await context.close();
  return contrast([r!, g!, b!] as Rgb, lightest);
}

test('the strap line stands out from the gradient by 4.5:1 at phone, laptop and wide widths', async ({
  browser,
  liveNews,
}) => {
  for (const width of [390, 1280, 1920]) {
    expect(await strapContrast(browser, liveNews.origin, width), `${width} px`).toBeGreaterThanOrEqual(4.5);
  }
});
