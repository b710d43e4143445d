// The app by keyboard alone: every control reached with Tab has a name, cards are real links that
// Enter and Space open, and the context-menu key offers a story to be shared.
import type { Page } from '@playwright/test';
import { article, listOf } from '../fixtures/articles.ts';
import { card } from '../fixtures/app.ts';
import { expect, test } from '../fixtures/test.ts';
import { settle } from '../fixtures/settle.ts';

const TITLE = 'Mvua kubwa zatarajiwa Pwani wiki hii';
const OPEN_FAILED = 'Hatukuweza kufungua habari hii.';

/** Presses Tab until the focus lands on an element that matches, and returns how many presses. */
async function tabTo(page: Page, matches: (el: Element) => boolean, limit = 30): Promise<number> {
  // Counting starts at 1, so a match on the first press returns 1; with the default limit the
  // thirtieth press is the last one tried.
  for (let presses = 1; presses <= limit; presses++) {
    await page.keyboard.press('Tab');
    // The predicate travels to the page as source text and is run there on the focused element, so
    // it may use only its own parameter and page globals. A constant of this file named inside it
    // would be undefined in the browser.
    if (await page.evaluate(`(${matches.toString()})(document.activeElement)`)) return presses;
  }
  throw new Error('Tab never reached the element');
}

test.describe('keyboard', () => {
  test('the first Tab stop has an accessible name', async ({ page, news }) => {
    news.replyAlways(listOf(article(TITLE, news.storyUrl('mvua'))));
    await page.goto('/');
    await expect(card(page, TITLE)).toBeVisible();
    await page.keyboard.press('Tab');
    // Requiring exactly one match first proves that Tab moved the focus onto an element; the
    // pattern then accepts a name with at least one character that is not white space.
    const focused = page.locator('*:focus');
    await expect(focused).toHaveCount(1);
    await expect(focused).toHaveAccessibleName(/\S/);
  });

  // A browser follows a focused link on Enter but not on Space, so the two rounds do not exercise
  // the same native behaviour.
  for (const key of ['Enter', 'Space'] as const) {
    test(`${key} on a card opens its story in a new page without opener or referrer`, async ({ page, news }) => {
      // The query string must survive unchanged in the href, in the new page's address and in the
      // request the server records.
      const link = news.storyUrl('mvua?kutoka=kibodi');
      news.replyAlways(listOf(article(TITLE, link)));
      await page.goto('/');
      await expect(card(page, TITLE)).toBeVisible();

      const link$ = card(page, TITLE);
      await expect(link$).toHaveAttribute('href', link);
      await expect(link$).toHaveAttribute('target', '_blank');
      // The two lookaheads accept the tokens in either order and beside others, so "noreferrer
      // noopener" passes too.
      await expect(link$).toHaveAttribute('rel', /(?=.*\bnoopener\b)(?=.*\bnoreferrer\b)/);

      await tabTo(page, (el) => el.getAttribute('data-testid') === 'card-open');
      // The wait is set up before the key press, because a popup that opened before anyone
      // listened would be missed.
      const popupOpened = page.waitForEvent('popup');
      await page.keyboard.press(key);
      const popup = await popupOpened;
      await popup.waitForLoadState('domcontentloaded');
      expect(popup.url()).toBe(link);
      expect(await popup.evaluate(() => window.opener)).toBeNull();
      // Comparing the whole list also proves that the story was requested exactly once.
      expect(news.storyVisits).toEqual([{ target: '/stories/mvua?kutoka=kibodi', referer: undefined }]);
      // One page for one key press: the browser follows the link, the app does not open it again.
      // A page in the background draws no frames, so it is brought back to settle.
      await page.bringToFront();
      await settle(page);
      expect(page.context().pages()).toHaveLength(2);
      await expect(page.getByText(OPEN_FAILED)).toHaveCount(0);
    });
  }

  test('Enter and Space on a card that cannot be opened say so', async ({ page, news }) => {
    news.replyAlways(listOf(article(TITLE, '#')));
    await page.goto('/');
    await expect(card(page, TITLE)).toBeVisible();
    // With "#" as its link the card must carry no href of one or more characters, so the browser
    // has nothing to follow.
    await expect(card(page, TITLE)).not.toHaveAttribute('href', /./);
    await card(page, TITLE).focus();
    await page.keyboard.press('Enter');
    await expect(page.getByText(OPEN_FAILED, { exact: true })).toBeVisible();
    await page.keyboard.press('Space');
    // A strict locator fails on several matches, and a second press may put up another message,
    // hence the first match here.
    await expect(page.getByText(OPEN_FAILED, { exact: true }).first()).toBeVisible();
    expect(page.context().pages()).toHaveLength(1);
  });
});

test.describe('sharing a story', () => {
  for (const key of ['Shift+F10', 'ContextMenu']) {
    test(`${key} on a card hands the headline and link to the Web Share API`, async ({ page, news }) => {
      // Init scripts run before the page's own scripts on navigation, so the stub must be
      // registered before goto.
      await page.addInitScript(() => {
        const calls: ShareData[] = [];
        Object.defineProperty(window, '__shared', { value: calls });
        Object.defineProperty(navigator, 'share', {
          value: (data: ShareData) => {
            calls.push(data);
            return Promise.resolve();
          },
        });
      });
      const link = news.storyUrl('mvua');
      news.replyAlways(listOf(article(TITLE, link)));
      await page.goto('/');
      await card(page, TITLE).focus();
      await page.keyboard.press(key);
      // The share call may come after the key press has returned, so the record is polled; it must
      // end up holding one call with exactly these fields.
      await expect
        .poll(() => page.evaluate(() => (window as unknown as { __shared: ShareData[] }).__shared))
        .toEqual([{ title: TITLE, text: TITLE, url: link }]);
      expect(page.context().pages()).toHaveLength(1);
    });
  }

  test('without the Web Share API the link is copied and a snack bar says so', async ({ page, news, context }) => {
    // Reading the clipboard back at the end needs the read permission.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await page.addInitScript(() => {
      // An own property holding undefined hides the browser's share method, so reading
      // navigator.share gives undefined.
      Object.defineProperty(navigator, 'share', { value: undefined });
    });
    const link = news.storyUrl('mvua');
    news.replyAlways(listOf(article(TITLE, link)));
    await page.goto('/');
    await card(page, TITLE).focus();
    await page.keyboard.press('Shift+F10');
    // The message is awaited before the clipboard is read, as copying is asynchronous.
    await expect(page.getByText('Kiungo kimenakiliwa', { exact: true })).toBeVisible();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(link);
    expect(page.context().pages()).toHaveLength(1);
  });

  test('a card whose link would not open offers nothing to share', async ({ page, news }) => {
    await page.addInitScript(() => {
      const calls: unknown[] = [];
      Object.defineProperty(window, '__shared', { value: calls });
      Object.defineProperty(navigator, 'share', { value: (data: unknown) => (calls.push(data), Promise.resolve()) });
    });
    news.replyAlways(listOf(article(TITLE, 'javascript:alert(1)')));
    await page.goto('/');
    await card(page, TITLE).focus();
    await page.keyboard.press('Shift+F10');
    // Nothing visible marks the absence of a share, so the page is left to settle before the empty
    // record is checked; checked at once, it could pass too early.
    await settle(page);
    expect(await page.evaluate(() => (window as unknown as { __shared: unknown[] }).__shared)).toEqual([]);
    // The copy fallback must not have run in place of sharing either.
    await expect(page.getByText('Kiungo kimenakiliwa')).toHaveCount(0);
  });
});
