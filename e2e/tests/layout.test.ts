// The screen's layout for every reader: at 200% text and 320 px wide nothing breaks a word or runs
// off sideways; landmarks and names for screen readers; the snack bar above the navigation bar;
// the saved tab's bar and empty state; the search button's colours and tooltip; no locked orientation.
import type { Page } from '@playwright/test';
import { article, listOf } from '../fixtures/articles.ts';
import { card, expectCardsAtRest, openTab, SAVED_TAB, searchButton } from '../fixtures/app.ts';
import { expect, test } from '../fixtures/test.ts';
import { doubleText } from '../fixtures/text-size.ts';
import { settle } from '../fixtures/settle.ts';

/** Words drawn across two lines though they would fit on one, and elements past the right edge. */
async function layoutFaults(page: Page): Promise<{ broken: string[]; overflow: string[] }> {
  return page.evaluate(() => {
    const broken: string[] = [];
    // A word wider than the whole column it stands in can only be broken or run out of the screen;
    // breaking it is then the lesser harm. Every word that would fit on a line of its own must not.
    const fitsWhole = (word: string, block: HTMLElement) => {
      const style = getComputedStyle(block);
      const probe = document.createElement('span');
      probe.textContent = word;
      probe.style.cssText = `position:absolute;visibility:hidden;white-space:nowrap;font:${style.font};letter-spacing:${style.letterSpacing}`;
      document.body.appendChild(probe);
      const width = probe.getBoundingClientRect().width;
      probe.remove();
      // The column is what the text could have: items of a row (the topic pill beside the time) may
      // be squeezed, so the column is the first box up the tree that is not an item of a row that
      // wraps. Items of a row that never wraps (the navigation bar's tabs) have only their own width.
      let column: HTMLElement = block;
      let e: HTMLElement | null = block;
      for (let depth = 0; e?.parentElement && depth < 5; e = e.parentElement, depth++) {
        const row = getComputedStyle(e.parentElement);
        if (row.flexDirection.startsWith('row') && row.flexWrap !== 'nowrap') column = e.parentElement;
      }
      const box = getComputedStyle(column);
      return width <= column.clientWidth - parseFloat(box.paddingLeft) - parseFloat(box.paddingRight);
    };
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent ?? '';
      for (const m of text.matchAll(/\S+/g)) {
        const range = document.createRange();
        range.setStart(node, m.index!);
        range.setEnd(node, m.index! + m[0].length);
        const tops = new Set([...range.getClientRects()].filter((r) => r.width > 0).map((r) => Math.round(r.top)));
        if (tops.size > 1 && fitsWhole(m[0], node.parentElement!)) broken.push(m[0]);
      }
    }
    // What lies inside a box that scrolls sideways (the topic chips) may go past the edge.
    const scrollsSideways = (el: Element) => {
      for (let e = el.parentElement; e; e = e.parentElement) {
        const x = getComputedStyle(e).overflowX;
        if (x === 'auto' || x === 'scroll') return true;
      }
      return false;
    };
    const width = document.documentElement.clientWidth;
    const overflow = [...document.querySelectorAll('body *')]
      .filter((el) => {
        const box = el.getBoundingClientRect();
        return box.width > 0 && box.right > width + 1 && !scrollsSideways(el);
      })
      .map(
        (el) =>
          `${el.tagName} in ${el.closest('[data-testid]')?.getAttribute('data-testid')} "${(el.textContent ?? '').slice(0, 20)}"`,
      );
    if (document.scrollingElement!.scrollWidth > width) overflow.push('the page scrolls sideways');
    return { broken, overflow };
  });
}

for (const [what, viewport, scale] of [
  ['200% text', { width: 390, height: 844 }, 2],
  ['a 320 px wide screen', { width: 320, height: 640 }, 1],
  ['200% text on a 320 px wide screen', { width: 320, height: 640 }, 2],
] as const) {
  test.describe(what, () => {
    test.use({ viewport });

    test('breaks no word in two and runs off nowhere sideways, on the feed and the saved tab', async ({
      page,
      news,
    }) => {
      news.replyAlways(
        listOf(
          article('Wakulima wa Kilimanjaro wapata masoko mapya', news.storyUrl('a'), {
            topic: 'National',
            published: 'Saa 23 zilizopita, Jumapili asubuhi',
            source: 'Shirika la Utangazaji la Tanzania (TBC), Dar es Salaam',
          }),
          article('Teknolojia ya simu yasaidia wafanyabiashara', news.storyUrl('b'), { topic: 'Technology' }),
        ),
      );
      await page.goto('/');
      await expect(card(page, 'Wakulima wa Kilimanjaro wapata masoko mapya')).toBeVisible();
      await expectCardsAtRest(page);
      if (scale !== 1) await doubleText(page);
      await settle(page);
      expect(await layoutFaults(page)).toEqual({ broken: [], overflow: [] });

      await openTab(page, SAVED_TAB);
      // Once the feed has faded out: text that is already doubled must not be doubled again.
      await expect(page.getByTestId('feed')).toHaveCount(0);
      if (scale !== 1) await doubleText(page);
      await settle(page);
      expect(await layoutFaults(page)).toEqual({ broken: [], overflow: [] });
    });
  });
}

test.describe('screen layout', () => {
  test('the feed is the main landmark and the tabs stand in a navigation landmark', async ({ page, news }) => {
    news.replyAlways(listOf(article('Bunge laahirishwa', news.storyUrl('bunge'))));
    await page.goto('/');
    // The card's link is its headline's content (the chips are links too).
    await expect(page.getByRole('main').getByRole('heading').getByRole('link')).toHaveCount(1);
    await expect(page.getByRole('navigation').getByRole('tab')).toHaveCount(2);
  });

  test('a card link is named by its headline and described by the rest; its bookmark says which story', async ({
    page,
    news,
  }) => {
    news.replyAlways(
      listOf(
        article('Bunge laahirishwa', news.storyUrl('bunge'), {
          topic: 'National',
          published: 'Saa 1 iliyopita',
          summary: 'Wabunge warudi majimboni.',
          source: 'Mwananchi',
        }),
      ),
    );
    await page.goto('/');
    const link = card(page, 'Bunge laahirishwa');
    await expect(link).toHaveAccessibleName('Bunge laahirishwa');
    // The topic is drawn in capitals by style; how a browser spells it for the description is its own.
    // The note that the story opens in a new tab comes last.
    await expect(link).toHaveAccessibleDescription(
      /^national saa 1 iliyopita wabunge warudi majimboni\. mwananchi hufunguka kwenye kichupo kipya\.$/i,
    );
    const bookmark = page.getByRole('button', { name: 'Hifadhi habari', exact: true });
    await expect(bookmark).toHaveAccessibleDescription('Bunge laahirishwa');
    await bookmark.tap();
    await expect(bookmark).toHaveAttribute('aria-pressed', 'true');
    await expect(bookmark).toHaveAccessibleDescription('Bunge laahirishwa');
  });

  test('the snack bar stands above the navigation bar', async ({ page, news }) => {
    news.replyAlways(listOf(article('Habari bila anwani', '#')));
    await page.goto('/');
    await card(page, 'Habari bila anwani').tap();
    const snack = page.getByText('Hatukuweza kufungua habari hii.', { exact: true });
    await expect(snack).toBeVisible();
    await settle(page);
    const snackBox = (await page.getByTestId('snack-bar').boundingBox())!;
    const navBox = (await page.getByRole('navigation').boundingBox())!;
    expect(snackBox.y + snackBox.height).toBeLessThanOrEqual(navBox.y + 0.5);
  });

  test('the saved tab keeps the screen background under its bar when scrolled, and centres its empty state', async ({
    page,
    news,
  }) => {
    const titles = Array.from({ length: 6 }, (_, i) => `Habari iliyohifadhiwa ${i + 1}`);
    news.replyAlways(listOf(...titles.map((t, i) => article(t, news.storyUrl(`s${i}`)))));
    await page.goto('/');
    await openTab(page, SAVED_TAB);
    const empty = (await page.getByTestId('saved-empty').boundingBox())!;
    const bar = (await page.getByRole('heading', { name: SAVED_TAB }).boundingBox())!;
    const nav = (await page.getByRole('navigation').boundingBox())!;
    // The free area runs from below the large bar down to the navigation bar.
    expect(bar.y + bar.height).toBeLessThanOrEqual(empty.y);
    const content = (await page.getByTestId('saved-empty').locator('> *').first().boundingBox())!;
    const last = (await page.getByText('Bonyeza alama ya bookmark kwenye habari yoyote.').boundingBox())!;
    const middle = (content.y + last.y + last.height) / 2;
    expect(Math.abs(middle - (empty.y + empty.height / 2))).toBeLessThan(2);
    expect(Math.abs(empty.y + empty.height - nav.y)).toBeLessThan(2);

    await page.getByRole('tab', { name: 'Habari' }).tap();
    for (let i = 0; i < titles.length; i++) {
      await page.getByRole('button', { name: 'Hifadhi habari', exact: true }).nth(i).tap();
    }
    await openTab(page, SAVED_TAB);
    await expect(page.getByRole('link')).not.toHaveCount(0);
    await page.mouse.move(200, 500);
    await page.mouse.wheel(0, 600);
    await settle(page);
    const barColour = await page.evaluate(() => {
      // The colour drawn behind the pinned title, found from the topmost element at that point.
      for (let el = document.elementFromPoint(8, 30); el; el = el.parentElement) {
        const bg = getComputedStyle(el).backgroundColor;
        const shade = getComputedStyle(el).opacity;
        if (bg !== 'rgba(0, 0, 0, 0)' && shade !== '0') return bg;
      }
      return null;
    });
    expect(barColour).toBe('rgb(244, 247, 244)');
  });

  test('the search button is filled tonal, and a long press shows its tooltip without opening the sheet', async ({
    page,
    news,
  }) => {
    news.replyAlways(listOf(article('Habari ya leo', news.storyUrl('leo'))));
    await page.goto('/');
    const button = searchButton(page);
    await expect(button).toBeVisible();
    const face = button.getByTestId('search-button-face');
    expect(await face.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(204, 232, 227)');
    expect(await face.locator('path').evaluate((el) => getComputedStyle(el).fill)).toBe('rgb(50, 75, 72)');

    const box = (await button.boundingBox())!;
    const touch = await page.context().newCDPSession(page);
    const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
    // Held until the tooltip shows: a long press, however long the machine takes to see it.
    await expect(page.getByTestId('search-tooltip')).toHaveText('Tafuta');
    await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await touch.detach();
    await settle(page);
    await expect(page.getByRole('dialog')).toHaveCount(0);
  });

  test('the web manifest locks no orientation', async ({ page, news }) => {
    news.replyAlways(listOf());
    await page.goto('/');
    const manifest = await page.evaluate(() => fetch('/manifest.webmanifest').then((r) => r.json()));
    expect(manifest).not.toHaveProperty('orientation');
  });
});
