// The page the service draws, before and without the app: each card's link is its headline, the
// controls that only the app can carry out (bookmarks, the saved tab) are drawn but neither Tab
// stops nor buttons to a screen reader, and without JavaScript one line says saving needs it.
import type { Page } from '@playwright/test';
import { AxeBuilder } from '@axe-core/playwright';
import { DRAWN, untilAppTookOver } from '../fixtures/app.ts';
import { LIVE_REGION, listenToLiveRegion } from '../fixtures/live-region.ts';
import { holdTakeover } from '../fixtures/phone.ts';
import { expect, test } from '../fixtures/service.ts';

const NEEDS_SCRIPT = 'Kuhifadhi habari kunahitaji JavaScript.';

/** Everything Tab reaches in the drawn page, by tag and name, from the top. */
async function tabStops(page: Page, limit = 40): Promise<string[]> {
  const stops: string[] = [];
  for (let i = 0; i < limit; i++) {
    await page.keyboard.press('Tab');
    const stop = await page.evaluate(() => {
      const el = document.activeElement;
      if (!el || el === document.body) return null;
      return `${el.tagName.toLowerCase()} ${el.getAttribute('aria-label') ?? (el.textContent ?? '').slice(0, 40)}`;
    });
    if (stop === null || stops.includes(stop)) break;
    stops.push(stop);
  }
  return stops;
}

async function seriousFindings(page: Page): Promise<string[]> {
  const { violations } = await new AxeBuilder({ page }).analyze();
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .flatMap((v) => v.nodes.map((node) => `${v.impact} ${v.id}: ${node.target.join(' ')}`));
}

test.describe('the drawn page without JavaScript', () => {
  test.use({ javaScriptEnabled: false });

  test('cards are links named by their headlines; bookmarks and tabs stay out of the way; one line says why', async ({
    page,
    liveNews,
  }) => {
    await page.goto(`${liveNews.origin}/`);
    const drawn = page.locator(DRAWN);
    const links = drawn.getByRole('heading').getByRole('link');
    await expect(links.first()).toBeVisible();
    const first = links.first();
    await expect(first).toHaveAccessibleName((await first.textContent())!);
    await expect(first).toHaveAttribute('href', /^https?:/);

    await expect(drawn.getByRole('button', { name: 'Hifadhi habari' })).toHaveCount(0);
    await expect(drawn.getByRole('tab')).toHaveCount(0);
    const bookmarkButton = drawn.locator('[data-zv-action^="save:"] [data-testid="bookmark-button"]').first();
    await expect(bookmarkButton).toHaveAttribute('aria-hidden', 'true');
    await expect(page.getByText(NEEDS_SCRIPT, { exact: true })).toBeVisible();
    // The line stands where the saved tab is drawn.
    const line = (await page.getByText(NEEDS_SCRIPT, { exact: true }).boundingBox())!;
    const savedTab = (await drawn.locator('[data-zv-action="tab:saved"]').boundingBox())!;
    expect(line.x + line.width / 2).toBeGreaterThan(savedTab.x);
    expect(line.x + line.width / 2).toBeLessThan(savedTab.x + savedTab.width);

    const stops = await tabStops(page);
    expect(stops.some((s) => s.startsWith('a '))).toBe(true);
    expect(stops.filter((s) => /Hifadhi|Zilizohifadhiwa/.test(s))).toEqual([]);
  });
});

test.describe('the data-saving page', () => {
  test('says in the saved tab’s place that saving is what the full app gives, with a link to it', async ({
    page,
    liveNews,
  }) => {
    await page.setExtraHTTPHeaders({ 'Save-Data': 'on' });
    await page.goto(`${liveNews.origin}/`);
    await expect(page.getByRole('link', { name: 'Toleo kamili', exact: true })).toBeVisible();
    // Its browser runs script: what it lacks here is only the full app, a link away.
    await expect(page.getByText(NEEDS_SCRIPT, { exact: true })).toHaveCount(0);
    const line = page.getByRole('navigation', { name: 'Zilizohifadhiwa' });
    await expect(line).toHaveText('Kuhifadhi habari kunapatikana katika toleo kamili.');
    await expect(line.getByRole('link', { name: 'toleo kamili', exact: true })).toHaveAttribute('href', '/?full=1');
    await expect(page.locator('#first-view').getByRole('button', { name: 'Hifadhi habari' })).toHaveCount(0);
  });
});

test.describe('the drawn page before the takeover', () => {
  test('the live region is there from the start; the bookmarks are no Tab stops until the app has them', async ({
    page,
    liveNews,
  }) => {
    // The app's script is held, so the drawn page stays as it is until the test lets it go.
    const release = await holdTakeover(page);
    await listenToLiveRegion(page);
    // The page cannot finish loading while its script is held: only its arrival is awaited.
    await page.goto(`${liveNews.origin}/`, { waitUntil: 'commit' });
    await expect(page.locator(DRAWN).getByRole('heading').getByRole('link').first()).toBeVisible();
    // Read as the page's markup brought it: the app's script, held, has not run.
    const region = await page
      .locator(LIVE_REGION)
      .evaluate((el) => `${el.getAttribute('aria-live')}|${el.getAttribute('aria-atomic')}|${el.textContent}`);
    expect(region).toBe('polite|true|');
    // With JavaScript on, the line for readers without it is not drawn.
    await expect(page.getByText(NEEDS_SCRIPT, { exact: true })).toHaveCount(0);
    const drawnBookmark = page.locator(`${DRAWN} [data-zv-action="save:0"] [data-testid="bookmark-button"]`);
    await expect(drawnBookmark).toHaveAttribute('aria-hidden', 'true');
    await expect(drawnBookmark).not.toHaveAttribute('tabindex', '0');
    await expect(page.locator(`${DRAWN} [data-zv-action="tab:saved"]`)).not.toHaveAttribute('tabindex', '0');
    expect(await seriousFindings(page)).toEqual([]);

    release();
    await untilAppTookOver(page);
    const bookmark = page.getByRole('button', { name: 'Hifadhi habari', exact: true }).first();
    await expect(bookmark).toHaveAttribute('aria-pressed', 'false');
    await expect(bookmark).toHaveAttribute('tabindex', '0');
    await expect(page.getByRole('tab', { name: 'Zilizohifadhiwa' })).toHaveCount(1);
    // The same region: written to by the app, never replaced by it.
    await expect(page.locator('#zv-live')).toHaveCount(1);
  });
});
