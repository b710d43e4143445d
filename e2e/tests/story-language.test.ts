// Which voice a screen reader takes for each text: a story's own words (headline, summary, source)
// in the story's language; a topic name in English, its language, on a card and on its chip alike;
// everything else (the time, the bookmark) in the app's, Swahili. Read from the page the
// service draws and from the app once it has taken over, against the real news service.
import type { Page } from '@playwright/test';
import { untilAppTookOver } from '../fixtures/app.ts';
import { expect, test } from '../fixtures/service.ts';
import { START_REQUEST } from '../fixtures/start.ts';

type CardVoices = { title: string; story: string[]; app: string[]; topic: string; topicVoice: string };

/** For every card: the language each of its texts is spoken in, as the page's `lang` marks say. */
function voicesOfCards(page: Page): Promise<CardVoices[]> {
  return page
    .getByRole('heading')
    .getByRole('link')
    .evaluateAll((links) => {
      const voice = (el: Element | null | undefined) => el?.closest('[lang]')?.getAttribute('lang') ?? '';
      return links.map((link) => {
        // The link is described by the card's other texts: topic, time, summary (when there is one), source,
        // then the page's own note that it opens in a new tab, which is no text of the card.
        const described = (link.getAttribute('aria-describedby') ?? '')
          .split(' ')
          .filter((id) => id !== 'zv-new-tab')
          .map((id) => document.getElementById(id));
        const [topic, time, ...rest] = described;
        const source = rest.at(-1) ?? null;
        const summary = rest.length > 1 ? rest[0]! : null;
        const card = link.closest('[data-testid^="card"]:not([data-testid="card-open"])');
        const bookmark = card?.querySelector('[data-testid="bookmark-button"]') ?? null;
        return {
          title: link.textContent ?? '',
          story: [link, summary, source].filter((el) => el != null).map(voice),
          app: [time, bookmark].map(voice),
          topic: topic?.textContent ?? '',
          topicVoice: voice(topic),
        };
      });
    });
}

function voicesOfChips(page: Page): Promise<Record<string, string>> {
  return page
    .locator('[data-testid^="topic-"]')
    .evaluateAll((chips) =>
      Object.fromEntries(chips.map((c) => [c.textContent ?? '', c.closest('[lang]')?.getAttribute('lang') ?? ''])),
    );
}

/** The stories' languages as the service sends them, by headline. */
async function languagesOf(origin: string): Promise<Map<string, string>> {
  const body = (await (await fetch(`${origin}${START_REQUEST}`)).json()) as {
    data: Array<{ title: string; language?: string }>;
  };
  return new Map(body.data.map((a) => [a.title, a.language ?? 'sw']));
}

for (const drawing of ['the drawn page without JavaScript', 'the app, once it took over'] as const) {
  test.describe(drawing, () => {
    test.use({ javaScriptEnabled: drawing !== 'the drawn page without JavaScript' });

    test('a story speaks in its own language, a topic in English, the time and bookmark in the app’s', async ({
      page,
      liveNews,
    }) => {
      const languages = await languagesOf(liveNews.origin);
      expect(new Set(languages.values()).size, 'stories in more than one language').toBeGreaterThan(1);
      await page.goto(`${liveNews.origin}/`);
      if (drawing === 'the app, once it took over') await untilAppTookOver(page);
      await expect(page.getByRole('heading').getByRole('link')).toHaveCount(languages.size);

      const cards = await voicesOfCards(page);
      const wrong = cards.filter(
        (c) =>
          c.story.some((lang) => lang !== languages.get(c.title)) ||
          c.app.some((lang) => lang !== 'sw') ||
          c.topicVoice !== 'en',
      );
      expect(wrong, 'cards with a text in the wrong voice').toEqual([]);
      expect(cards.every((c) => c.story.length >= 2 && c.app.length === 2)).toBe(true);

      const chips = await voicesOfChips(page);
      for (const card of cards.filter((c) => c.topic in chips))
        expect(chips[card.topic], `the chip ${card.topic} and a card's topic`).toBe(card.topicVoice);
      expect(Object.keys(chips).length).toBeGreaterThan(0);
    });
  });
}
