// The removal message on the saved tab, as a keyboard or screen-reader reader meets it, against the
// real news service: no control that takes the focus is ever under the bar (its box, and what the
// page shows at its centre), and "Tendua" is within reach: a removal made without a pointer hands
// it the focus, the message waits while the focus is on it, and Escape goes on to the story that
// took the removed one's place.
import type { Page } from '@playwright/test';
import { bookmarkOf, cardTitles, openTab, SAVED_TAB, untilAppTookOver } from '../fixtures/app.ts';
import { expect, test } from '../fixtures/service.ts';

const SAVED = 6;

/** The saved tab with the feed's first stories marked; their titles, in order. */
async function savedTabWithStories(page: Page, origin: string): Promise<string[]> {
  await page.goto(`${origin}/`);
  await untilAppTookOver(page);
  const titles = (await cardTitles(page)).slice(0, SAVED);
  for (const title of titles) await bookmarkOf(page, title).tap();
  await openTab(page, SAVED_TAB);
  await expect.poll(() => cardTitles(page)).toEqual(titles);
  return titles;
}

/**
 * The stories were marked and the tab opened by taps; a keyboard reader's press comes long after
 * any of them, and a press right after a tap counts as the pointer's. The saved tab can be there
 * within that second, so the page's clock is moved past it.
 */
async function pastThePointer(page: Page): Promise<void> {
  await page.clock.runFor(1_500);
}

/**
 * Where the focused control stands against the snack bar: whether their boxes meet, and whether
 * the page shows the control (or something inside it) at the centre of its box.
 */
function focusedAgainstBar(page: Page): Promise<{ name: string; underBar: boolean; shown: boolean }> {
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement;
    const box = el.getBoundingClientRect();
    const barElement = document.querySelector('[data-testid="snack-bar"]');
    const bar = barElement?.contains(el) ? undefined : barElement?.getBoundingClientRect();
    const underBar = bar !== undefined && box.bottom > bar.top && box.top < bar.bottom && box.right > bar.left;
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    const name = `${el.getAttribute('role') ?? el.tagName} ${el.getAttribute('aria-label') ?? el.textContent}`;
    return { name, underBar, shown: hit !== null && el.contains(hit) };
  });
}

test.describe('the removal message on the saved tab', () => {
  test('after a tap on a bookmark, no control that Tab reaches is under the message', async ({ page, liveNews }) => {
    const titles = await savedTabWithStories(page, liveNews.origin);
    await bookmarkOf(page, titles[1]!).tap();
    const bar = page.getByTestId('snack-bar');
    await expect(bar).toContainText('Habari imeondolewa');
    // The focus went to the story that took the removed one's place.
    await expect(page.getByRole('link', { name: titles[2], exact: true })).toBeFocused();

    const stops = [];
    for (let presses = 0; presses < 2 * (SAVED - 1); presses++) {
      stops.push(await focusedAgainstBar(page));
      await page.keyboard.press('Tab');
    }
    await expect(bar).toBeVisible();
    expect(
      stops.filter((s) => s.underBar || !s.shown).map((s) => s.name),
      'stops hidden by the message',
    ).toEqual([]);
  });

  test('a removal by keyboard hands "Tendua" the focus; it waits there, and Escape goes on', async ({
    page,
    liveNews,
  }) => {
    await page.clock.install();
    const titles = await savedTabWithStories(page, liveNews.origin);
    await pastThePointer(page);
    await bookmarkOf(page, titles[1]!).focus();
    await page.keyboard.press('Enter');
    const undo = page.getByTestId('snack-bar').getByRole('button', { name: 'Tendua' });
    await expect(undo).toBeFocused();
    expect(await focusedAgainstBar(page)).toMatchObject({ underBar: false, shown: true });

    // Long past the message's own time: it stays while the focus is on its action.
    await page.clock.runFor(20_000);
    await expect(undo).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('snack-bar')).toHaveCount(0);
    await expect(page.getByRole('link', { name: titles[2], exact: true })).toBeFocused();
    await expect.poll(() => cardTitles(page)).toEqual(titles.filter((_, i) => i !== 1));
  });

  test('"Tendua" by keyboard puts the story back in its place and focuses it', async ({ page, liveNews }) => {
    await page.clock.install();
    const titles = await savedTabWithStories(page, liveNews.origin);
    await pastThePointer(page);
    await bookmarkOf(page, titles[3]!).focus();
    await page.keyboard.press('Enter');
    await expect(page.getByRole('button', { name: 'Tendua' })).toBeFocused();
    await page.keyboard.press('Enter');
    await expect.poll(() => cardTitles(page)).toEqual(titles);
    await expect(page.getByRole('link', { name: titles[3], exact: true })).toBeFocused();
    expect(await focusedAgainstBar(page)).toMatchObject({ shown: true });
  });
});
