// The cards, the saved tab and the snack bar under a reader's own settings: forced colours in a
// light and a dark palette, 200% text with WCAG text spacing on a 320 px screen, reduced motion,
// and fingers (every control at least 48 × 48).
import type { Locator, Page } from '@playwright/test';
import { PNG } from 'pngjs';
import { article, listOf } from '../fixtures/articles.ts';
import { bookmarkOf, card, expectCardsAtRest, openTab, SAVED_TAB, tab, topicChip } from '../fixtures/app.ts';
import { startFrames, stopFrames } from '../fixtures/frames.ts';
import { expect, test } from '../fixtures/test.ts';
import { doubleText, spaceText } from '../fixtures/text-size.ts';

const TITLE = 'Mvua za masika zaanza mapema Kilimanjaro';
const LONG_TIME = 'Saa 23 zilizopita, Jumapili asubuhi kabla ya mvua';

function luminance([r, g, b]: readonly number[]): number {
  const lin = (c: number) => {
    const s = c / 255;
    return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * lin(r!) + 0.7152 * lin(g!) + 0.0722 * lin(b!);
}

function contrast(a: readonly number[], b: readonly number[]): number {
  const [la, lb] = [luminance(a), luminance(b)];
  return (Math.max(la, lb) + 0.05) / (Math.min(la, lb) + 0.05);
}

/** The pixels of a box of the page, as [r, g, b] rows. */
async function pixels(page: Page, box: { x: number; y: number; width: number; height: number }) {
  const png = PNG.sync.read(await page.screenshot({ clip: box, scale: 'css', animations: 'disabled' }));
  const at = (x: number, y: number) => {
    const i = (y * png.width + x) * 4;
    return [png.data[i]!, png.data[i + 1]!, png.data[i + 2]!] as const;
  };
  return { width: png.width, height: png.height, at };
}

/** The strongest contrast between any pixel of the element's box and the colour at its corner. */
async function iconContrast(page: Page, control: Locator) {
  const box = (await control.boundingBox())!;
  const shot = await pixels(page, box);
  const background = shot.at(1, 1);
  let best = 1;
  for (let y = 0; y < shot.height; y++)
    for (let x = 0; x < shot.width; x++) best = Math.max(best, contrast(shot.at(x, y), background));
  return best;
}

test.describe('forced colours', () => {
  for (const colorScheme of ['light', 'dark'] as const) {
    test(`in a ${colorScheme} palette the bookmark icon and the retry button's edge stay visible`, async ({
      page,
      news,
    }) => {
      await page.emulateMedia({ forcedColors: 'active', colorScheme });
      news.reply(listOf(article(TITLE, news.storyUrl('fc'))), { status: 500 });
      await page.goto('/');
      await expect(card(page, TITLE)).toBeVisible();
      await expectCardsAtRest(page);
      // The icon takes the palette's text colour, well apart from its background.
      expect(await iconContrast(page, bookmarkOf(page, TITLE))).toBeGreaterThanOrEqual(4.5);

      await page.getByText('Business', { exact: true }).tap();
      const retry = page.getByRole('button', { name: 'Jaribu tena' });
      await expect(retry).toBeVisible();
      // Across the button's left edge, at half its height: the edge against the page behind it.
      const box = (await retry.boundingBox())!;
      const strip = await pixels(page, { x: box.x - 6, y: box.y + box.height / 2, width: 12, height: 1 });
      const outside = strip.at(0, 0);
      let edge = 1;
      for (let x = 0; x < strip.width; x++) edge = Math.max(edge, contrast(strip.at(x, 0), outside));
      expect(edge).toBeGreaterThanOrEqual(3);
    });
  }
});

test.describe('200% text with WCAG text spacing on a 320 px screen', () => {
  test.use({ viewport: { width: 320, height: 640 } });

  /** Whether the element's text is cut: by an ellipsis, by its own box, or sideways by a box above it. */
  function cut(locator: Locator) {
    return locator.evaluate((el) => {
      if (getComputedStyle(el).textOverflow === 'ellipsis' && el.scrollWidth > el.clientWidth + 1) return 'ellipsis';
      if (el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1) return 'overflows its box';
      const box = el.getBoundingClientRect();
      // Lists scroll up and down, so only a box above that cuts it sideways counts.
      for (let e = el.parentElement; e; e = e.parentElement) {
        if (getComputedStyle(e).overflowX === 'visible') continue;
        const outer = e.getBoundingClientRect();
        if (box.right > outer.right + 1 || box.left < outer.left - 1) return `clipped by ${e.tagName}`;
      }
      return 'whole';
    });
  }

  test('the card’s time wraps and the saved tab’s label is never cut', async ({ page, news }) => {
    news.replyAlways(listOf(article(TITLE, news.storyUrl('lt'), { published: LONG_TIME, topic: 'Technology' })));
    await page.goto('/');
    await expect(card(page, TITLE)).toBeVisible();
    await expectCardsAtRest(page);
    await doubleText(page);
    await spaceText(page);
    const time = page.getByText(LONG_TIME, { exact: true });
    await expect.poll(() => cut(time)).toBe('whole');
    expect((await time.boundingBox())!.height).toBeGreaterThan(60);
    const label = tab(page, SAVED_TAB)
      .locator('div', { hasText: /^Zilizo/ })
      .last();
    await expect.poll(() => cut(label)).toBe('whole');
    const labelBox = (await label.boundingBox())!;
    expect(labelBox.y + labelBox.height).toBeLessThanOrEqual(640);

    await openTab(page, SAVED_TAB);
    const title = page.getByRole('heading', { name: SAVED_TAB, exact: true });
    await expect.poll(() => cut(title)).toBe('whole');
  });
});

test.describe('targets', () => {
  test('the bookmark, the tabs, the retry button and the snack bar’s action are at least 48 × 48', async ({
    page,
    news,
  }) => {
    news.reply(listOf(article(TITLE, news.storyUrl('tg'))), { status: 500 });
    await page.goto('/');
    await expect(card(page, TITLE)).toBeVisible();
    const sizes: Record<string, { width: number; height: number }> = {};
    sizes.bookmark = (await bookmarkOf(page, TITLE).boundingBox())!;
    sizes.tab = (await tab(page, SAVED_TAB).boundingBox())!;
    await bookmarkOf(page, TITLE).tap();
    await openTab(page, SAVED_TAB);
    await bookmarkOf(page, TITLE).tap();
    sizes.undo = (await page.getByRole('button', { name: 'Tendua' }).boundingBox())!;
    await tab(page, 'Habari').tap();
    // By its role: the feed shown last may still be fading out, hidden from readers, behind it.
    await topicChip(page, 'Health').tap();
    sizes.retry = (await page.getByRole('button', { name: 'Jaribu tena' }).boundingBox())!;
    for (const [name, size] of Object.entries(sizes)) {
      expect(size.width, name).toBeGreaterThanOrEqual(48);
      expect(size.height, name).toBeGreaterThanOrEqual(48);
    }
  });
});

test.describe('reduced motion', () => {
  test('the bookmark icons swap and the snack bar appears without scaling or moving, frame by frame', async ({
    page,
    news,
  }) => {
    await page.emulateMedia({ reducedMotion: 'reduce' });
    news.replyAlways(listOf(article(TITLE, news.storyUrl('rm'))));
    await page.goto('/');
    await expect(card(page, TITLE)).toBeVisible();
    await bookmarkOf(page, TITLE).tap();
    await openTab(page, SAVED_TAB);

    await startFrames(page, {
      saved: { selector: '[data-testid="icon-bookmark"]', read: 'scale' },
      unsaved: { selector: '[data-testid="icon-bookmark_border"]', read: 'scale' },
      snackScale: { selector: '[data-testid="snack-bar"]', read: 'scale' },
      snackShift: { selector: '[data-testid="snack-bar"]', read: 'shiftY' },
      snackOpacity: { selector: '[data-testid="snack-bar"]', read: 'opacity' },
    });
    await bookmarkOf(page, TITLE).tap();
    await expect(page.getByTestId('snack-bar')).toBeVisible();
    await page.getByRole('button', { name: 'Tendua' }).tap();
    await expect(bookmarkOf(page, TITLE)).toHaveAttribute('aria-pressed', 'true');
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
    const frames = await stopFrames(page);
    const values = (key: string) => frames.map((f) => f[key]).filter((v): v is number => v !== null);
    expect(frames.length).toBeGreaterThan(2);
    expect(values('snackOpacity').length).toBeGreaterThan(0);
    expect(new Set(values('saved'))).toEqual(new Set([1]));
    expect(new Set(values('unsaved'))).toEqual(new Set());
    expect(new Set(values('snackScale'))).toEqual(new Set([1]));
    expect(new Set(values('snackShift'))).toEqual(new Set([0]));
    expect(new Set(values('snackOpacity'))).toEqual(new Set([1]));
  });
});
