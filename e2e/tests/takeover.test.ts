// The moments before the app takes over the page the service drew, on a cheap phone: no press is
// lost, and the handover keeps the reader's place (focus, scroll, and every card in the tree).
import type { Locator, Page } from '@playwright/test';
import { DRAWN, untilAppTookOver } from '../fixtures/app.ts';
import { holdTakeover, onCheapPhone, tabTo } from '../fixtures/phone.ts';
import { expect, test, type LiveNews } from '../fixtures/service.ts';
import { START_REQUEST } from '../fixtures/start.ts';

const START = START_REQUEST;

/** A control of the service's drawing that needs the app, by the action it names. */
function drawnAction(page: Page, action: string) {
  return page.locator(`${DRAWN} [data-zv-action="${action}"]`);
}

/** The card links a screen reader can reach now: shown, and not hidden from the tree. */
function readableCards(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      [...document.querySelectorAll('[data-testid="card-open"]')].filter(
        (el) => el.checkVisibility({ visibilityProperty: true }) && el.closest('[aria-hidden="true"]') === null,
      ).length,
  );
}

async function openHeld(page: Page, liveNews: LiveNews, address = '/'): Promise<() => void> {
  await onCheapPhone(page);
  const release = await holdTakeover(page);
  // The page cannot finish loading while its script is held: only its arrival is awaited.
  await page.goto(`${liveNews.origin}${address}`, { waitUntil: 'commit' });
  await expect(page.locator(`${DRAWN} [data-testid="card-open"]`).first()).toBeVisible();
  return release;
}

test.describe('before the takeover', () => {
  test('presses that need the app show at once and are carried out at the takeover, in order', async ({
    page,
    liveNews,
  }) => {
    const answer = await liveNews.get(START);
    const release = await openHeld(page, liveNews);

    for (const action of ['save:1', 'save:0', 'tab:saved']) {
      await drawnAction(page, action).tap();
      await expect(drawnAction(page, action)).toHaveAttribute('data-zv-pressed', '');
    }
    // A second press on a bookmark takes the first back, as it would in the app.
    await drawnAction(page, 'save:2').tap();
    await drawnAction(page, 'save:2').tap();
    await expect(drawnAction(page, 'save:2')).not.toHaveAttribute('data-zv-pressed');

    release();
    await untilAppTookOver(page);
    await expect(page.getByRole('tab', { name: 'Zilizohifadhiwa' })).toHaveAttribute('aria-selected', 'true');
    const saved = page.getByRole('heading', { level: 2 });
    await expect(saved).toHaveText([answer.articles[0]!.title, answer.articles[1]!.title]);
  });

  test('the search button opens the sheet once the app has taken over', async ({ page, liveNews }) => {
    const release = await openHeld(page, liveNews);
    await drawnAction(page, 'search').tap();
    await expect(drawnAction(page, 'search')).toHaveAttribute('data-zv-pressed', '');
    release();
    await untilAppTookOver(page);
    await expect(page.getByRole('dialog', { name: 'Tafuta habari' })).toBeVisible();
    await expect(page.getByPlaceholder('Andika mada, nchi au jina…')).toBeFocused();
  });

  for (const key of ['Space', 'Enter'] as const) {
    test(`${key} on a card opens its story`, async ({ page, liveNews }) => {
      await openHeld(page, liveNews);
      await tabTo(
        page,
        (el) => el.closest('[data-zv-drawn]') !== null && el.getAttribute('data-testid') === 'card-open',
      );
      const href = await page.evaluate(() => document.activeElement?.getAttribute('href'));
      expect(href).toMatch(/^https?:\/\//);
      await page.context().route(
        (url) => url.href === href,
        (route) => route.fulfill({ contentType: 'text/html', body: '<title>Habari</title>' }),
      );
      const popup = page.waitForEvent('popup');
      await page.keyboard.press(key);
      expect((await popup).url()).toBe(href);
      // Space opened it instead of scrolling the list.
      expect(await page.locator(`${DRAWN} [data-testid="feed-list"]`).evaluate((l) => l.scrollTop)).toBe(0);
    });
  }
});

test.describe('the handover', () => {
  test('keeps the focused card, with its ring, and the scroll; the next Tab goes on from there', async ({
    page,
    liveNews,
  }) => {
    const release = await openHeld(page, liveNews);
    let cards = 0;
    await tabTo(page, (el) => el.getAttribute('data-testid') === 'card-open');
    while (cards < 3) {
      await tabTo(page, (el) => el.getAttribute('data-testid') === 'card-open');
      cards++;
    }
    const before = await page.evaluate(() => {
      const el = document.activeElement!;
      return {
        href: el.getAttribute('href'),
        drawn: el.closest('[data-zv-drawn]') !== null,
        ring: el.matches(':focus-visible'),
        top: document.querySelector('#root [data-testid="feed-list"]')!.scrollTop,
      };
    });
    expect(before).toMatchObject({ drawn: true, ring: true });
    expect(before.top).toBeGreaterThan(0);

    release();
    await untilAppTookOver(page);
    const after = await page.evaluate(() => {
      const el = document.activeElement!;
      return {
        href: el.getAttribute('href'),
        app: el.closest('#root') !== null,
        ring: el.matches(':focus-visible'),
        top: document.querySelector('#root [data-testid="feed-list"]')!.scrollTop,
      };
    });
    expect(after).toMatchObject({ href: before.href, app: true, ring: true });
    expect(Math.abs(after.top - before.top)).toBeLessThanOrEqual(1);

    await page.keyboard.press('Tab');
    const onward = await page.evaluate((href) => {
      const from = document.querySelector(`#root a[href="${CSS.escape(href ?? '')}"]`)!;
      const now = document.activeElement!;
      return now !== document.body && (from.compareDocumentPosition(now) & Node.DOCUMENT_POSITION_FOLLOWING) !== 0;
    }, after.href);
    expect(onward).toBe(true);
  });

  // Where the reader was on the drawn page, and the app's control that must have the focus after.
  const FOCUS_CASES: Array<{ name: string; before: (page: Page) => Promise<void>; after: (page: Page) => Locator }> = [
    {
      name: 'the region list open on “Kenya”: the menu opens on Kenya',
      before: async (page) => {
        await page.locator(`${DRAWN} summary[data-testid="region-field"]`).tap();
        await page.locator(`${DRAWN} a[data-testid="region-kenya"]`).focus();
      },
      after: (page) => page.getByRole('menuitemradio', { name: 'Kenya' }),
    },
    {
      name: 'the region field: the app’s region field',
      before: (page) => page.locator(`${DRAWN} summary[data-testid="region-field"]`).focus(),
      after: (page) => page.getByRole('button', { name: /Eneo lako/ }),
    },
    {
      name: 'a bookmark pressed: the same bookmark, pressed',
      before: async (page) => {
        await drawnAction(page, 'save:1').locator('[data-testid="bookmark-button"]').tap();
        await expect(drawnAction(page, 'save:1')).toHaveAttribute('data-zv-pressed', '');
      },
      after: (page) =>
        page.locator('[data-zv-action="save:1"]').getByRole('button', { name: 'Hifadhi habari', pressed: true }),
    },
  ];
  for (const { name, before, after } of FOCUS_CASES) {
    test(`the focus stays with the reader: ${name}`, async ({ page, liveNews }) => {
      const release = await openHeld(page, liveNews);
      await before(page);
      expect(await page.evaluate(() => document.activeElement !== document.body)).toBe(true);
      release();
      await untilAppTookOver(page);
      await expect(after(page)).toBeFocused();
    });
  }

  test('the tree never holds fewer cards than the drawing did, while handing over and after', async ({
    page,
    liveNews,
  }) => {
    const answer = await liveNews.get(START);
    const release = await openHeld(page, liveNews);
    const drawn = await readableCards(page);
    expect(drawn).toBe(answer.articles.length);

    // The fewest cards readable in any frame from here on.
    await page.evaluate(() => {
      const w = window as unknown as { fewest: number };
      w.fewest = Infinity;
      const count = () => {
        const n = [...document.querySelectorAll('[data-testid="card-open"]')].filter(
          (el) => el.checkVisibility({ visibilityProperty: true }) && el.closest('[aria-hidden="true"]') === null,
        ).length;
        w.fewest = Math.min(w.fewest, n);
        requestAnimationFrame(count);
      };
      requestAnimationFrame(count);
    });
    release();
    await untilAppTookOver(page);
    // The far end of the list and back: windowing must not drop the cards the drawing had.
    const list = page.locator('#root [data-testid="feed-list"]');
    await list.evaluate((l) => l.scrollTo(0, l.scrollHeight));
    await expect(page.getByRole('heading', { name: answer.articles.at(-1)!.title, exact: true })).toBeVisible();
    await list.evaluate((l) => l.scrollTo(0, 0));
    await expect(page.getByRole('heading', { name: answer.articles[0]!.title, exact: true })).toBeVisible();
    expect(await readableCards(page)).toBeGreaterThanOrEqual(drawn);
    expect(await page.evaluate(() => (window as unknown as { fewest: number }).fewest)).toBeGreaterThanOrEqual(drawn);
  });
});

test.describe('the address', () => {
  test('the app opens on the view it names and keeps it in step; Back still leaves', async ({ page, liveNews }) => {
    // Reached from another page, so that a Back that leaves has somewhere to go.
    await page.goto(`${liveNews.origin}/healthz`);
    const release = await openHeld(page, liveNews, '/?country=kenya&topic=Sports');
    release();
    await untilAppTookOver(page);
    // The page came with the answer it was drawn with: the app asks nothing more for it.
    expect(liveNews.forwarded).toEqual([]);
    await expect(page.getByRole('button', { name: /Eneo lako/ })).toContainText('Kenya');

    await page.getByRole('button', { name: /Eneo lako/ }).tap();
    await page.getByRole('menuitemradio', { name: 'Uganda' }).tap();
    await expect.poll(() => new URL(page.url()).search).toBe('?country=uganda&topic=Sports');

    await page.getByRole('button', { name: 'Tafuta', exact: true }).tap();
    const field = page.getByPlaceholder('Andika mada, nchi au jina…');
    await field.fill('maji');
    await field.press('Enter');
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect.poll(() => new URL(page.url()).search).toBe('?country=uganda&topic=Sports&q=maji');

    // Each change replaced the entry: Back leaves the app.
    await page.goBack();
    await expect.poll(() => new URL(page.url()).pathname).toBe('/healthz');
  });
});

test.describe('the web fonts', () => {
  const FONTS_KEPT = 'zivaroFontsKept';

  async function fontRequests(page: Page, liveNews: LiveNews): Promise<string[]> {
    const fonts: string[] = [];
    page.on('request', (request) => {
      const { pathname } = new URL(request.url());
      if (pathname.startsWith('/fonts/')) fonts.push(pathname);
    });
    await page.goto(`${liveNews.origin}/`);
    await untilAppTookOver(page);
    await page.evaluate(() => document.fonts.ready.then(() => undefined));
    return fonts;
  }

  test('a first visit fetches none; once the worker keeps them, a visit uses them', async ({ page, liveNews }) => {
    expect(await fontRequests(page, liveNews)).toEqual([]);

    await page.addInitScript((key) => localStorage.setItem(key, '1'), FONTS_KEPT);
    const later = await fontRequests(page, liveNews);
    expect(later.length).toBeGreaterThan(0);
    expect(await page.evaluate(() => [...document.fonts].some((face) => face.status === 'loaded'))).toBe(true);
  });

  test.describe('with the service worker', () => {
    test.use({ serviceWorkers: 'allow' });

    test('a ready worker marks the fonts as kept for the next visit', async ({ page, liveNews }) => {
      await page.goto(`${liveNews.origin}/`);
      await untilAppTookOver(page);
      await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
      await expect.poll(() => page.evaluate((key) => localStorage.getItem(key), FONTS_KEPT)).toBe('1');
    });
  });
});
