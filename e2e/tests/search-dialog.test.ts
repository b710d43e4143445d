// The search sheet as a modal dialog: a Tab cycle of its own controls only, the page behind it
// inert, its title below the page's one h1, one focus ring on the field, the tooltip only for a
// resting pointer, the search and its count announced, and a sheet that fits at 200% text with
// WCAG 1.4.12's text spacing on a 320 px screen.
import type { Page } from '@playwright/test';
import { article, listOf } from '../fixtures/articles.ts';
import { card, searchButton } from '../fixtures/app.ts';
import type { NewsFixtureServer } from '../fixtures/server.ts';
import { expect, test } from '../fixtures/test.ts';

const HINT = 'Andika mada, nchi au jina…';

/** The names of every node the browser exposes to assistive technology (not ignored, not inert). */
async function exposedNames(page: Page): Promise<string[]> {
  const cdp = await page.context().newCDPSession(page);
  const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as {
    nodes: Array<{ ignored: boolean; name?: { value?: string } }>;
  };
  await cdp.detach();
  return nodes.filter((n) => !n.ignored && n.name?.value).map((n) => n.name!.value!);
}

async function openSheet(page: Page, news: NewsFixtureServer): Promise<void> {
  news.replyAlways(
    listOf(article('Bei ya maji yashuka', news.storyUrl('a')), article('Visima vipya vya maji', news.storyUrl('b'))),
  );
  await page.goto('/');
  await expect(card(page, 'Bei ya maji yashuka')).toBeVisible();
  await searchButton(page).tap();
  await expect(page.getByPlaceholder(HINT)).toBeFocused();
}

test.describe('search dialog', () => {
  test('Tab cycles through the sheet’s controls only; the page behind is inert', async ({ page, news }) => {
    await openSheet(page, news);
    const stops: string[] = [];
    for (let i = 0; i < 6; i++) {
      await page.keyboard.press('Tab');
      stops.push(
        await page.evaluate(() => {
          const el = document.activeElement as HTMLElement;
          const inDialog = el.closest('[role="dialog"]') !== null;
          return `${inDialog ? '' : 'OUTSIDE '}${el.getAttribute('data-testid') ?? el.tagName}`;
        }),
      );
    }
    expect(stops.filter((s) => s.startsWith('OUTSIDE') || s === 'search-backdrop')).toEqual([]);
    expect(new Set(stops)).toEqual(new Set(['search-submit', 'search-field']));
    expect(await page.evaluate(() => document.getElementById('root')?.inert)).toBe(true);
    // Nothing behind the dialog is in the browser's accessibility tree: not the headline, not a card.
    const names = await exposedNames(page);
    expect(names).toContain('Tafuta habari');
    expect(names.filter((n) => /Habari muhimu|Bei ya maji/.test(n))).toEqual([]);

    // Its title is not a second h1: the page's one h1 is the header's headline.
    await expect(page.getByRole('dialog').getByRole('heading', { name: 'Tafuta habari', level: 2 })).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(searchButton(page)).toBeFocused();
    expect(await page.evaluate(() => document.getElementById('root')?.inert)).toBe(false);
    await expect(page.locator('h1')).toHaveCount(1);
  });

  test('Enter on the dimmed area cannot close the sheet; a tap on it still does', async ({ page, news }) => {
    await openSheet(page, news);
    await page.getByPlaceholder(HINT).fill('maji');
    const backdrop = page.getByTestId('search-backdrop');
    await expect(backdrop).not.toHaveAttribute('tabindex', /./);
    await page.getByPlaceholder(HINT).press('Shift+Tab');
    await page.keyboard.press('Shift+Tab');
    await expect(backdrop).not.toBeFocused();
    await page.mouse.click(195, 40);
    await expect(page.getByRole('dialog')).toHaveCount(0);
    expect(news.requests).toHaveLength(1);
  });

  test('the field has one focus ring, round its rounded border', async ({ page, news }) => {
    await openSheet(page, news);
    const rings = await page.getByPlaceholder(HINT).evaluate((input) => {
      const own = getComputedStyle(input);
      const box = getComputedStyle(input.closest('[data-zv-field-ring]')!);
      return { input: [own.outlineStyle, own.boxShadow], around: [box.outlineStyle, box.borderTopLeftRadius] };
    });
    expect(rings).toEqual({ input: ['none', 'none'], around: ['solid', '16px'] });
  });

  test('a search is announced with its count', async ({ page, news }) => {
    await openSheet(page, news);
    await page.getByPlaceholder(HINT).fill('maji');
    await page.getByPlaceholder(HINT).press('Enter');
    await expect(page.getByText('Matokeo ya “maji”')).toBeVisible();
    await expect(page.locator('#zv-live')).toHaveText(/^Matokeo 2 ya “maji”\s*$/);
  });
});

test.describe('search button tooltip', () => {
  test('shows for a resting pointer only, and goes when the sheet opens and when it gives focus back', async ({
    page,
    news,
  }) => {
    news.replyAlways(listOf(article('Bei ya maji yashuka', news.storyUrl('a'))));
    await page.goto('/');
    await expect(card(page, 'Bei ya maji yashuka')).toBeVisible();
    const tooltip = page.getByTestId('search-tooltip');
    await searchButton(page).focus();
    await expect(searchButton(page)).toBeFocused();
    await expect(tooltip).toHaveCount(0);
    await searchButton(page).hover();
    await expect(tooltip).toBeVisible();
    await page.mouse.move(10, 600);
    await expect(tooltip).toHaveCount(0);
    await searchButton(page).tap();
    await expect(page.getByPlaceholder(HINT)).toBeFocused();
    await expect(tooltip).toHaveCount(0);
    await page.keyboard.press('Escape');
    await expect(searchButton(page)).toBeFocused();
    await expect(tooltip).toHaveCount(0);
  });
});

for (const height of [640, 400]) {
  test.describe(`200% text with WCAG 1.4.12 text spacing, 320 × ${height} px`, () => {
    test.use({ viewport: { width: 320, height } });

    test('the sheet stays on screen, its drag handle included, and its button can be reached', async ({
      page,
      news,
    }) => {
      await openSheet(page, news);
      await page.evaluate(() => {
        for (const el of document.querySelectorAll<HTMLElement>('body *')) {
          const size = parseFloat(getComputedStyle(el).fontSize) * 2;
          el.style.setProperty('font-size', `${size}px`, 'important');
          el.style.setProperty('line-height', `${size * 1.5}px`, 'important');
          el.style.setProperty('letter-spacing', `${size * 0.12}px`, 'important');
          el.style.setProperty('word-spacing', `${size * 0.16}px`, 'important');
        }
      });
      const sheet = page.getByTestId('search-sheet');
      await expect
        .poll(async () => {
          const box = await sheet.boundingBox();
          return box !== null && box.y >= 0 && box.y + box.height <= height + 1;
        })
        .toBe(true);
      await page.keyboard.press('Tab');
      await expect(page.getByTestId('search-submit')).toBeFocused();
      await expect(page.getByTestId('search-submit')).toBeInViewport({ ratio: 1 });
      await expect(sheet).toBeInViewport({ ratio: 1 });
    });
  });
}
