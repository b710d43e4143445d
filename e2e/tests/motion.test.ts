// Motion as drawn, frame by frame: fades start from their first frame, the card entrance slides,
// the bookmark icon grows from nothing, a press ripples; with reduced motion the entrance, the
// cross-fade and the sheet's slide are gone and nothing else changes.
import { article, gate, listOf } from '../fixtures/articles.ts';
import { bookmarkOf, card, expectCardsAtRest, FEED_TAB, SAVED_TAB, searchButton, tab } from '../fixtures/app.ts';
import { startFrames, stopFrames } from '../fixtures/frames.ts';
import { expect, test } from '../fixtures/test.ts';
import { settle } from '../fixtures/settle.ts';

const TITLES = ['Bei ya mafuta yashuka', 'Shule mpya zafunguliwa Mbeya', 'Mvua za vuli zaanza'];
const LAYERS = {
  feed: { selector: '[data-testid="feed"]', read: 'opacity' },
  saved: { selector: '[data-testid="saved"]', read: 'opacity' },
} as const;

test.describe('motion', () => {
  test('the tab cross-fade starts from its first frame both ways, and a switch back mid-fade does not jump', async ({
    page,
    news,
  }) => {
    news.replyAlways(listOf(...TITLES.map((t, i) => article(t, news.storyUrl(`m${i}`)))));
    await page.goto('/');
    await expect(card(page, TITLES[0]!)).toBeVisible();
    await expectCardsAtRest(page);

    await startFrames(page, LAYERS);
    await tab(page, SAVED_TAB).tap();
    await settle(page);
    let frames = (await stopFrames(page)).filter((f) => f.saved !== null);
    // The first frame with the saved tab shows it (almost) transparent over the whole feed.
    expect(frames[0]!.saved!).toBeLessThan(0.15);
    expect(frames[0]!.feed!).toBeGreaterThan(0.85);
    expect(frames.at(-1)!.saved).toBe(1);

    // The switch back must land mid-fade; on a loaded machine a tap can arrive after the 320 ms
    // fade has ended, which proves nothing, so such a round is tried again from the same rest state.
    let feedSeries: number[] = [];
    for (let round = 0; round < 4; round++) {
      await startFrames(page, LAYERS);
      await tab(page, FEED_TAB).tap();
      await page.waitForFunction(
        (selector) => {
          const el = document.querySelector(selector);
          let o = el ? 1 : 0;
          for (let e: Element | null = el; e; e = e.parentElement) o *= Number(getComputedStyle(e).opacity);
          return o >= 0.25;
        },
        LAYERS.feed.selector,
        { polling: 'raf' },
      );
      await tab(page, SAVED_TAB).tap();
      await settle(page);
      frames = await stopFrames(page);
      feedSeries = frames.map((f) => f.feed).filter((o): o is number => o !== null);
      if (Math.max(...feedSeries) < 0.9) break;
    }
    // The saved view leaving in the first switch fades out; when it is chosen again it comes back
    // as a new view from nothing, while the feed leaves from where it stood: no frame jumps up.
    const peak = feedSeries.indexOf(Math.max(...feedSeries));
    for (let i = peak + 1; i < feedSeries.length; i++)
      expect(feedSeries[i]!).toBeLessThanOrEqual(feedSeries[i - 1]! + 0.05);
    expect(Math.max(...feedSeries)).toBeLessThan(0.9);
    expect(frames.at(-1)!.saved).toBe(1);
    expect(frames.at(-1)!.feed).toBeNull();
  });

  test('cards slide 18 px up into place as they fade in', async ({ page, news }) => {
    const held = gate();
    news.replyAlways({ ...listOf(article(TITLES[0]!, news.storyUrl('m0'))), until: held.promise });
    await page.goto('/');
    await expect(page.getByRole('progressbar').first()).toBeVisible();
    await startFrames(page, { entrance: { selector: '[data-testid="entrance"]', read: 'shiftY' } });
    held.open();
    await expect(card(page, TITLES[0]!)).toBeVisible();
    await settle(page);
    const shifts = (await stopFrames(page)).map((f) => f.entrance).filter((s): s is number => s !== null);
    expect(shifts[0]!).toBeGreaterThan(9);
    expect(shifts[0]!).toBeLessThanOrEqual(18);
    expect(shifts.at(-1)).toBe(0);
  });

  test('a bookmark toggle grows the new icon from nothing, from its first frame', async ({ page, news }) => {
    news.replyAlways(listOf(article(TITLES[1]!, news.storyUrl('m1'))));
    await page.goto('/');
    await expect(card(page, TITLES[1]!)).toBeVisible();
    await startFrames(page, { icon: { selector: '[data-testid="icon-bookmark"]', read: 'scale' } });
    await bookmarkOf(page, TITLES[1]!).tap();
    await settle(page);
    const scales = (await stopFrames(page)).map((f) => f.icon).filter((s): s is number => s !== null);
    expect(scales[0]!).toBeLessThan(0.2);
    expect(scales.at(-1)).toBe(1);
  });

  test('a press on a card shows a ripple, also for a quick tap', async ({ page, news }) => {
    news.replyAlways(listOf(article(TITLES[2]!, '#')));
    await page.goto('/');
    await expect(card(page, TITLES[2]!)).toBeVisible();
    await expectCardsAtRest(page);
    await startFrames(page, { ripple: { selector: '[data-testid="press-ripple"]', read: 'scale' } });
    await card(page, TITLES[2]!).tap();
    await settle(page);
    const seen = (await stopFrames(page)).map((f) => f.ripple).filter((s): s is number => s !== null);
    expect(seen.length).toBeGreaterThan(3);
    expect(Math.max(...seen)).toBeGreaterThan(0.9);
    await expect(page.getByTestId('press-ripple')).toHaveCount(0);
  });
});

test.describe('reduced motion', () => {
  test('cards appear without their entrance, tabs switch without the fade, the sheet opens without its slide', async ({
    page,
    news,
  }) => {
    await page.emulateMedia({ reducedMotion: 'reduce' });
    news.replyAlways(listOf(...TITLES.map((t, i) => article(t, news.storyUrl(`r${i}`)))));
    await page.goto('/');
    await expect(card(page, TITLES[0]!)).toBeVisible();
    expect(
      await page
        .getByTestId('entrance')
        .first()
        .evaluate((el) => getComputedStyle(el).animationName),
    ).toBe('none');

    await startFrames(page, LAYERS);
    await tab(page, SAVED_TAB).tap();
    await settle(page);
    const frames = (await stopFrames(page)).filter((f) => f.saved !== null);
    expect(frames.every((f) => f.saved === 1 && f.feed === null)).toBe(true);

    await tab(page, FEED_TAB).tap();
    await expect(searchButton(page)).toBeVisible();
    await startFrames(page, { sheet: { selector: '[data-testid="search-sheet"]', read: 'shiftY' } });
    await searchButton(page).tap();
    await expect(page.getByPlaceholder('Andika mada, nchi au jina…')).toBeVisible();
    await settle(page);
    const shifts = (await stopFrames(page)).map((f) => f.sheet).filter((s): s is number => s !== null);
    // Never between: off screen for the frame before it is measured, then in place.
    expect(shifts.filter((s) => s > 0 && s < 200)).toEqual([]);
    expect(shifts.at(-1)).toBe(0);
  });
});
