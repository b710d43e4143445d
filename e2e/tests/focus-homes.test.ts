// Focus never drops to the page: after a saved story is removed by a tap it goes to the next one (or
// the empty state's title), an undo puts the story back in its place, and after "Jaribu tena" it goes
// to the first card or to the new retry button. The tabs follow the tabs pattern by keyboard.
import type { Page } from '@playwright/test';
import { article, gate, listOf } from '../fixtures/articles.ts';
import { bookmarkOf, card, cardTitles, FEED_TAB, openTab, SAVED_TAB, tab } from '../fixtures/app.ts';
import { listenToLiveRegion, said } from '../fixtures/live-region.ts';
import { expect, test } from '../fixtures/test.ts';

const TITLES = [
  'Bandari ya Dar yapanua gati',
  'Mabasi ya mwendokasi yaongezwa',
  'Soko jipya la samaki Mwanza',
  'Chuo kikuu chafungua maktaba',
];

/** What has the keyboard focus: a card's link by its headline, a heading, or a button, by name. */
function focused(page: Page): Promise<string> {
  return page.evaluate(() => {
    const el = document.activeElement;
    if (!el || el === document.body) return 'the page';
    const tag = el.tagName.toLowerCase();
    const role = el.getAttribute('role') ?? (tag === 'a' ? 'link' : /^h[1-6]$/.test(tag) ? 'heading' : tag);
    return `${role} ${el.getAttribute('aria-label') ?? el.textContent}`;
  });
}

async function savedTabWith(page: Page, titles: string[]): Promise<void> {
  for (const title of titles) await bookmarkOf(page, title).tap();
  await openTab(page, SAVED_TAB);
  await expect.poll(() => cardTitles(page)).toEqual(titles);
}

test.describe('focus after a change', () => {
  test('a removal sends the focus to the next saved story, the last one to the empty state', async ({ page, news }) => {
    news.replyAlways(listOf(...TITLES.map((t, i) => article(t, news.storyUrl(`r${i}`)))));
    await page.goto('/');
    await savedTabWith(page, TITLES.slice(0, 3));

    // By a tap on the second story's bookmark (a removal by keyboard hands the focus to "Tendua").
    await bookmarkOf(page, TITLES[1]!).tap();
    await expect.poll(() => cardTitles(page)).toEqual([TITLES[0], TITLES[2]]);
    await expect.poll(() => focused(page)).toBe(`link ${TITLES[2]}`);
    // The end of the list: the story before it takes the focus.
    await bookmarkOf(page, TITLES[2]!).tap();
    await expect.poll(() => focused(page)).toBe(`link ${TITLES[0]}`);
    await bookmarkOf(page, TITLES[0]!).tap();
    await expect.poll(() => focused(page)).toBe('heading Hifadhi habari uzisome baadaye');
    // The title takes the focus without becoming a Tab stop.
    await page.keyboard.press('Tab');
    await expect.poll(() => focused(page)).not.toBe('heading Hifadhi habari uzisome baadaye');
  });

  test('"Tendua" in the snack bar puts the story back in its place and focuses it', async ({ page, news }) => {
    news.replyAlways(listOf(...TITLES.map((t, i) => article(t, news.storyUrl(`u${i}`)))));
    await listenToLiveRegion(page);
    await page.goto('/');
    await savedTabWith(page, TITLES);
    // The snack bar's own live region is there, empty, before its first message.
    const region = page.getByTestId('snack-region');
    await expect(region).toHaveAttribute('aria-live', 'polite');
    await expect(region).toHaveText('');

    await bookmarkOf(page, TITLES[1]!).tap();
    const snack = region.getByTestId('snack-bar');
    await expect(snack).toContainText('Habari imeondolewa');
    await expect.poll(() => cardTitles(page)).toEqual([TITLES[0], TITLES[2], TITLES[3]]);
    await snack.getByRole('button', { name: 'Tendua' }).tap();
    await expect.poll(() => cardTitles(page)).toEqual(TITLES);
    await expect(snack).toHaveCount(0);
    await expect.poll(() => focused(page)).toBe(`link ${TITLES[1]}`);
    await expect(bookmarkOf(page, TITLES[1]!)).toHaveAttribute('aria-pressed', 'true');
    // The removal is said once, by the snack bar's region, not again by the screen's.
    await expect.poll(() => said(page)).toEqual([...TITLES.map(() => 'Habari imehifadhiwa'), 'Habari imerudishwa']);

    // Back in the feed the story is still marked.
    await openTab(page, FEED_TAB);
    await expect(bookmarkOf(page, TITLES[1]!)).toHaveAttribute('aria-pressed', 'true');
  });

  for (const [outcome, second, home] of [
    ['succeeds', listOf(article(TITLES[0]!, 'https://example.org/a')), `link ${TITLES[0]}`],
    ['fails again', { status: 500 }, 'button Jaribu tena'],
  ] as const) {
    test(`after "Jaribu tena" that ${outcome}, the focus goes to ${home}`, async ({ page, news }) => {
      const held = gate();
      news.reply({ status: 500 }, { ...second, until: held.promise });
      await page.goto('/');
      const retry = page.getByRole('button', { name: 'Jaribu tena' });
      await retry.focus();
      await page.keyboard.press('Enter');
      await expect(page.getByTestId('loading-card')).toHaveCount(4);
      held.open();
      await expect.poll(() => focused(page)).toBe(home);
    });
  }
});

test.describe('tabs by keyboard', () => {
  test('one Tab stop; arrows, Home and End move and select; the panel is named by its tab', async ({ page, news }) => {
    news.replyAlways(listOf(article(TITLES[0]!, news.storyUrl('t0'))));
    await page.goto('/');
    await expect(card(page, TITLES[0]!)).toBeVisible();
    const feedTab = tab(page, FEED_TAB);
    const savedTab = tab(page, SAVED_TAB);
    await expect(feedTab).toHaveAttribute('tabindex', '0');
    await expect(savedTab).toHaveAttribute('tabindex', '-1');
    await expect(page.getByRole('tabpanel', { name: FEED_TAB })).toBeVisible();
    await expect(feedTab).toHaveAttribute('aria-controls', (await page.getByRole('tabpanel').getAttribute('id'))!);

    await feedTab.focus();
    const steps: Array<[string, typeof savedTab]> = [
      ['ArrowRight', savedTab],
      ['ArrowRight', feedTab],
      ['ArrowLeft', savedTab],
      ['Home', feedTab],
      ['End', savedTab],
    ];
    for (const [key, expected] of steps) {
      await page.keyboard.press(key);
      await expect(expected).toBeFocused();
      await expect(expected).toHaveAttribute('aria-selected', 'true');
      await expect(expected).toHaveAttribute('tabindex', '0');
      const name = expected === savedTab ? SAVED_TAB : FEED_TAB;
      await expect(page.getByRole('tabpanel', { name })).toHaveCount(1);
    }
    await expect(page.getByRole('heading', { name: SAVED_TAB, exact: true })).toBeVisible();
  });
});
