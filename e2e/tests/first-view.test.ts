// The page as the service sends it: the first view drawn in, readable before (and without) any
// JavaScript, then taken over by the app in place; and the service worker around it.
import type { Page } from '@playwright/test';
import { DRAWN, untilAppTookOver } from '../fixtures/app.ts';
import { holdTakeover } from '../fixtures/phone.ts';
import { expect, test, type LiveNews } from '../fixtures/service.ts';
import { START_REQUEST } from '../fixtures/start.ts';

const START = START_REQUEST;
const FAILED = 'Imeshindikana kupata habari.';

type ShownCard = {
  title: string;
  /** Everything the card shows, as the reader sees it: topic, time, title, summary, source. */
  text: string;
  drawnByService: boolean;
  /** The element was on the page before the app took over (marked then): hydrated, not redrawn. */
  seenBefore: boolean;
  x: number;
  y: number;
  width: number;
  height: number;
};

/** The cards the reader can see, top to bottom: their titles, boxes and which drawing they belong to. */
function shownCards(page: Page): Promise<ShownCard[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('[data-testid="card"], [data-testid="card-featured"]')]
      .filter((el) => el.checkVisibility({ visibilityProperty: true }))
      .map((el) => ({ el, box: el.getBoundingClientRect() }))
      .filter(({ box }) => box.bottom > 0 && box.top < window.innerHeight)
      .map(({ el, box }) => ({
        title: el.querySelector('[data-testid="card-open"]')?.textContent ?? '',
        text: el.innerText,
        drawnByService: el.closest('[data-zv-drawn]') !== null,
        seenBefore: (el as HTMLElement & { zvSeen?: boolean }).zvSeen === true,
        x: box.x,
        y: box.y,
        width: box.width,
        height: box.height,
      })),
  );
}

async function open(page: Page, liveNews: LiveNews): Promise<void> {
  await page.goto(`${liveNews.origin}/`);
}

test.describe('with JavaScript switched off', () => {
  test.use({ javaScriptEnabled: false });

  test('the page reads in full: header, filters, and every story a link that opens apart', async ({
    page,
    liveNews,
  }) => {
    const answer = await liveNews.get(START);
    expect(answer.articles.length).toBeGreaterThan(3);
    await open(page, liveNews);

    await expect(page.getByRole('heading', { name: /Habari muhimu/ })).toBeVisible();
    await expect(page.locator('summary', { hasText: 'Tanzania' })).toBeVisible();
    // The topic chip, first in the page before the cards' topic labels.
    await expect(page.getByText('Top Stories', { exact: true }).first()).toBeVisible();
    const links = page.locator(`${DRAWN} a[data-testid="card-open"]`);
    await expect(links.first()).toBeInViewport();
    const stories = await links.evaluateAll((all) =>
      all.map((a) => ({
        title: a.textContent ?? '',
        href: a.getAttribute('href') ?? '',
        target: a.getAttribute('target'),
        rel: (a.getAttribute('rel') ?? '').split(/\s+/),
      })),
    );
    expect(stories.map((s) => s.title)).toEqual(answer.articles.map((a) => a.title));
    for (const story of stories) {
      expect(story.href).toMatch(/^https?:\/\//);
      expect(story.target).toBe('_blank');
      expect(story.rel).toEqual(expect.arrayContaining(['noopener', 'noreferrer']));
    }
  });
});

test.describe('taken over by the app', () => {
  test('in place: the same cards in the same boxes, the reader’s scroll kept, no entrance, no shift', async ({
    page,
    liveNews,
  }) => {
    await page.addInitScript(() => {
      const w = window as unknown as { shifted: number };
      w.shifted = 0;
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries() as Array<PerformanceEntry & { value: number; hadRecentInput: boolean }>)
          if (!entry.hadRecentInput) w.shifted += entry.value;
      }).observe({ type: 'layout-shift', buffered: true });
    });
    const release = await holdTakeover(page);
    // The page cannot finish loading while its script is held: only its arrival is awaited.
    await page.goto(`${liveNews.origin}/`, { waitUntil: 'commit' });
    await expect(page.locator(`${DRAWN} [data-testid="card-open"]`).first()).toBeVisible();

    const drawn = await shownCards(page);
    expect(drawn.length).toBeGreaterThanOrEqual(2);
    expect(drawn.every((c) => c.drawnByService)).toBe(true);
    // The reader scrolls on before the app is ready.
    await page.locator(`${DRAWN} [data-testid="feed-list"]`).evaluate((list) => list.scrollTo(0, 900));
    const read = await shownCards(page);
    expect(read[0]?.title).not.toBe(drawn[0]?.title);
    // Every card element of the drawing, marked without touching the page's markup.
    await page.evaluate(() => {
      for (const el of document.querySelectorAll('[data-testid="card"], [data-testid="card-featured"]'))
        (el as HTMLElement & { zvSeen?: boolean }).zvSeen = true;
    });

    release();
    await untilAppTookOver(page);
    const taken = await shownCards(page);
    expect(taken.every((c) => !c.drawnByService)).toBe(true);
    // The same elements: the app took the drawing over, it drew no second tree.
    expect(taken.every((c) => c.seenBefore)).toBe(true);
    expect(taken.map((c) => c.text)).toEqual(read.map((c) => c.text));
    for (const [i, card] of taken.entries()) {
      const before = read[i]!;
      for (const side of ['x', 'y', 'width', 'height'] as const)
        expect(Math.abs(card[side] - before[side]), `${card.title}: ${side}`).toBeLessThanOrEqual(0.5);
    }
    // Cards the reader already had in front of them do not fade in again.
    const entering = await page.evaluate(() =>
      [...document.querySelectorAll('#root [data-testid="card-open"]')].some((el) => {
        for (let e: Element | null = el; e !== null; e = e.parentElement) {
          const style = getComputedStyle(e);
          if (style.animationName !== 'none' || Number(style.opacity) !== 1) return true;
        }
        return false;
      }),
    );
    expect(entering).toBe(false);
    expect(await page.evaluate(() => (window as unknown as { shifted: number }).shifted)).toBeLessThanOrEqual(0.02);
    // No request: the page came with the answer it was drawn with, which the app drew from.
    expect(liveNews.forwarded).toEqual([]);
  });
});

test.describe('the service worker', () => {
  test.use({ serviceWorkers: 'allow' });

  test('pages come from the network; offline the shell without news; no news kept in its cache', async ({
    page,
    context,
    liveNews,
  }) => {
    const answer = await liveNews.get(START);
    const titles = answer.articles.map((a) => a.title);
    await open(page, liveNews);
    await untilAppTookOver(page);
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);

    // Online, a page is the service's, with the news drawn in.
    const online = await (await page.reload())?.text();
    expect(online?.match(/data-testid="card-open"/g)).toHaveLength(titles.length);
    await untilAppTookOver(page);

    await context.setOffline(true);
    await page.reload();
    await expect(page.getByText(FAILED, { exact: true })).toBeVisible();
    await expect(page.locator(DRAWN)).toHaveCount(0);
    await expect(page.getByRole('heading', { name: /Habari muhimu/ })).toBeVisible();

    const kept = await page.evaluate(async () => {
      const out: Array<{ url: string; text: string }> = [];
      for (const name of await caches.keys()) {
        const cache = await caches.open(name);
        for (const request of await cache.keys()) {
          const response = await cache.match(request);
          const type = response?.headers.get('content-type') ?? '';
          out.push({ url: new URL(request.url).pathname, text: /html|json/.test(type) ? await response!.text() : '' });
        }
      }
      return out;
    });
    expect(kept.map((k) => k.url)).toContain('/shell.html');
    expect(
      kept.some((k) => k.url.startsWith('/_expo/static/js/web/')),
      'the app itself is kept',
    ).toBe(true);
    expect(kept.map((k) => k.url)).not.toContain('/');
    for (const { url, text } of kept) {
      expect(url).not.toMatch(/^\/api\//);
      for (const title of titles) expect(text.includes(title), `${url} holds "${title}"`).toBe(false);
    }
    await context.setOffline(false);
  });
});
