// The region field is a WAI-ARIA menu button: the keys of the pattern, focus that never drops to
// the page, the current region checked and shown by more than colour, no zoom, and the pick
// announced.
import type { Page } from '@playwright/test';
import { article, listOf } from '../fixtures/articles.ts';
import { card, regionField, regionItem, topicChip } from '../fixtures/app.ts';
import { startFrames, stopFrames } from '../fixtures/frames.ts';
import type { NewsFixtureServer } from '../fixtures/server.ts';
import { expect, test } from '../fixtures/test.ts';

const REGIONS = ['Tanzania', 'Kenya', 'Uganda', 'Rwanda', 'Burundi'];

/** The name of the focused element, or what it is when it has none. */
function focusedName(page: Page): Promise<string> {
  return page.evaluate(() => {
    const el = document.activeElement;
    if (!el || el === document.body) return 'body';
    return (el.getAttribute('aria-label') ?? (el as HTMLElement).innerText ?? '').replace(/\s+/g, ' ').trim();
  });
}

async function openFeed(page: Page, news: NewsFixtureServer): Promise<void> {
  // Each list tells which region and topic it is of, and how many stories it has.
  news.replyAlways(({ query }) => {
    const params = new URLSearchParams(query);
    const n = params.get('country') === 'kenya' ? 3 : 2;
    return listOf(
      ...Array.from({ length: n }, (_, i) =>
        article(`Habari ${i + 1} za ${params.get('country')}: ${params.get('topic')}`, news.storyUrl(`s${i}`)),
      ),
    );
  });
  await page.goto('/');
  await expect(card(page, 'Habari 1 za tanzania: Top Stories')).toBeVisible();
}

test.describe('region menu by keyboard', () => {
  test('arrow keys, Home, End and letters move; Escape closes onto the field', async ({ page, news }) => {
    await openFeed(page, news);
    await regionField(page).focus();
    await page.keyboard.press('ArrowDown');
    await expect(page.getByRole('menu')).toBeVisible();
    await expect(regionField(page)).toHaveAttribute('aria-expanded', 'true');
    await expect(page.getByRole('menuitemradio')).toHaveText(REGIONS);

    const walk: Array<[string, string]> = [
      ['ArrowDown', 'Kenya'],
      ['ArrowDown', 'Uganda'],
      ['End', 'Burundi'],
      ['ArrowDown', 'Tanzania'],
      ['ArrowUp', 'Burundi'],
      ['Home', 'Tanzania'],
      ['r', 'Rwanda'],
      ['k', 'Kenya'],
      ['B', 'Burundi'],
      // No region begins with Z: the focus stays.
      ['z', 'Burundi'],
    ];
    for (const [key, name] of walk) {
      await page.keyboard.press(key);
      await expect(regionItem(page, name), `${key} → ${name}`).toBeFocused();
    }
    await page.keyboard.press('Escape');
    await expect(page.getByRole('menu')).toHaveCount(0);
    await expect(regionField(page)).toBeFocused();
    await expect(regionField(page)).toHaveAttribute('aria-expanded', 'false');
    expect(news.requests).toHaveLength(1);

    // ArrowUp opens on the last entry, Enter and Space on the first.
    await page.keyboard.press('ArrowUp');
    await expect(regionItem(page, 'Burundi')).toBeFocused();
    await page.keyboard.press('Escape');
    for (const key of ['Enter', 'Space']) {
      await page.keyboard.press(key);
      await expect(regionItem(page, 'Tanzania'), key).toBeFocused();
      await page.keyboard.press('Escape');
      await expect(regionField(page)).toBeFocused();
    }
  });

  test('Tab closes the menu and goes on to the first chip, Shift+Tab back to the field', async ({ page, news }) => {
    await openFeed(page, news);
    await regionField(page).focus();
    await page.keyboard.press('Enter');
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('Tab');
    await expect(topicChip(page, 'Top Stories')).toBeFocused();
    await expect(page.getByRole('menu')).toHaveCount(0);

    await regionField(page).focus();
    await page.keyboard.press('Enter');
    await page.keyboard.press('Shift+Tab');
    await expect(regionField(page)).toBeFocused();
    await expect(page.getByRole('menu')).toHaveCount(0);
    expect(await focusedName(page)).not.toBe('body');
  });

  test('focus is in the menu before the next frame, without a request', async ({ page, news }) => {
    await openFeed(page, news);
    const requests: string[] = [];
    page.on('request', (r) => requests.push(r.url()));
    await regionField(page).focus();
    await page.evaluate(() => {
      const w = window as unknown as { __frames: number; __inMenuAt: number | null };
      w.__frames = 0;
      w.__inMenuAt = null;
      const tick = () => {
        w.__frames++;
        if (w.__inMenuAt === null) requestAnimationFrame(tick);
      };
      document.addEventListener(
        'keydown',
        () => {
          w.__frames = 0;
          requestAnimationFrame(tick);
        },
        { once: true, capture: true },
      );
      document.addEventListener('focusin', (e) => {
        if ((e.target as Element).closest('[role="menu"]')) w.__inMenuAt ??= w.__frames;
      });
    });
    await page.keyboard.press('Enter');
    await expect(regionItem(page, 'Tanzania')).toBeFocused();
    // Focused in the key's own task: no frame was drawn between the key and the focus.
    expect(await page.evaluate(() => (window as unknown as { __inMenuAt: number }).__inMenuAt)).toBe(0);
    expect(requests).toEqual([]);
  });
});

test.describe('region menu picks', () => {
  test('the current region is checked with a mark, a pick keeps focus on the field and is announced', async ({
    page,
    news,
  }) => {
    await openFeed(page, news);
    await regionField(page).tap();
    await expect(regionItem(page, 'Tanzania')).toHaveAttribute('aria-checked', 'true');
    for (const other of REGIONS.slice(1))
      await expect(regionItem(page, other)).toHaveAttribute('aria-checked', 'false');
    // More than colour: the current entry carries a check mark.
    const marks = await page
      .getByRole('menuitemradio')
      .evaluateAll((items) => items.map((item) => item.querySelector('svg path') !== null));
    expect(marks).toEqual([true, false, false, false, false]);
    // Each entry is the link to its region's view.
    await expect(regionItem(page, 'Kenya')).toHaveAttribute('href', '/?country=kenya');

    await regionItem(page, 'Kenya').focus();
    await page.keyboard.press('Enter');
    await expect(card(page, 'Habari 3 za kenya: Top Stories')).toBeVisible();
    await expect(regionField(page)).toBeFocused();
    await expect(regionField(page)).toContainText('Kenya');
    await expect(page.locator('#zv-live')).toHaveText(/^Habari 3: Kenya, Top Stories\s*$/);

    // A tap on another region does the same: the field keeps the focus.
    await regionField(page).tap();
    await regionItem(page, 'Uganda').tap();
    await expect(card(page, 'Habari 2 za uganda: Top Stories')).toBeVisible();
    await expect(regionField(page)).toBeFocused();
    await expect(page.locator('#zv-live')).toHaveText(/^Habari 2: Uganda, Top Stories\s*$/);
  });

  for (const reducedMotion of ['reduce', 'no-preference'] as const) {
    test(`the menu opens without a zoom (${reducedMotion})`, async ({ page, news }) => {
      await page.emulateMedia({ reducedMotion });
      await openFeed(page, news);
      await startFrames(page, { menu: { selector: '[role="menu"]', read: 'scale' } });
      await regionField(page).tap();
      await expect(regionItem(page, 'Tanzania')).toBeFocused();
      await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
      const frames = (await stopFrames(page)).map((f) => f.menu).filter((s) => s !== null);
      expect(frames.length).toBeGreaterThan(0);
      expect(frames.filter((s) => s !== 1)).toEqual([]);
    });
  }
});
