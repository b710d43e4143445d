// axe-core over every screen state a reader can reach: a serious or critical finding is a barrier
// for someone using a screen reader, a keyboard or a magnifier, so none may remain.
import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { article, gate, listOf } from '../fixtures/articles.ts';
import { bookmarkOf, card, expectCardsAtRest, openTab, SAVED_TAB, searchButton } from '../fixtures/app.ts';
import type { NewsFixtureServer } from '../fixtures/server.ts';
import { expect, test } from '../fixtures/test.ts';
import { settle } from '../fixtures/settle.ts';

const TITLES = ['Bunge lapitisha bajeti ya maji', 'Soko la Kariakoo lafunguliwa usiku'];

async function seriousFindings(page: Page): Promise<string[]> {
  const { violations } = await new AxeBuilder({ page }).analyze();
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .flatMap((v) =>
      v.nodes.map((node) => `${v.impact} ${v.id}: ${node.target.join(' ')} — ${node.failureSummary ?? ''}`),
    );
}

async function showFeed(page: Page, news: NewsFixtureServer): Promise<void> {
  news.replyAlways(listOf(...TITLES.map((title, i) => article(title, news.storyUrl(`axe-${i}`)))));
  await page.goto('/');
  await expect(card(page, TITLES[0]!)).toBeVisible();
  await expectCardsAtRest(page);
}

const states: Array<[string, (page: Page, news: NewsFixtureServer) => Promise<void>]> = [
  ['the feed', showFeed],
  [
    'loading',
    async (page, news) => {
      news.replyAlways({ ...listOf(), until: gate().promise });
      await page.goto('/');
      await expect(page.getByRole('progressbar').first()).toBeVisible();
    },
  ],
  [
    'a failed load',
    async (page, news) => {
      news.replyAlways({ status: 500 });
      await page.goto('/');
      await expect(page.getByTestId('error-panel')).toBeVisible();
    },
  ],
  [
    'an empty answer',
    async (page, news) => {
      news.replyAlways(listOf());
      await page.goto('/');
      await expect(page.getByText('Hakuna habari zilizopatikana.')).toBeVisible();
    },
  ],
  [
    'the region menu open',
    async (page, news) => {
      await showFeed(page, news);
      await page.getByRole('button', { name: /^Eneo lako/ }).tap();
      await expect(page.getByText('Burundi', { exact: true })).toBeVisible();
    },
  ],
  [
    'the search sheet open',
    async (page, news) => {
      await showFeed(page, news);
      await searchButton(page).tap();
      await expect(page.getByPlaceholder('Andika mada, nchi au jina…')).toBeFocused();
      await settle(page);
    },
  ],
  [
    'search results',
    async (page, news) => {
      await showFeed(page, news);
      await searchButton(page).tap();
      await page.getByPlaceholder('Andika mada, nchi au jina…').fill('maji');
      await page.getByPlaceholder('Andika mada, nchi au jina…').press('Enter');
      await expect(page.getByText('Matokeo ya “maji”')).toBeVisible();
      await expect(card(page, TITLES[0]!)).toBeVisible();
      await expectCardsAtRest(page);
    },
  ],
  [
    'the saved tab with items',
    async (page, news) => {
      await showFeed(page, news);
      await bookmarkOf(page, TITLES[1]!).tap();
      await openTab(page, SAVED_TAB);
      await expect(card(page, TITLES[1]!)).toBeVisible();
      await expectCardsAtRest(page);
    },
  ],
  [
    'a removal in the saved tab, its undo offered',
    async (page, news) => {
      await showFeed(page, news);
      await bookmarkOf(page, TITLES[0]!).tap();
      await bookmarkOf(page, TITLES[1]!).tap();
      await openTab(page, SAVED_TAB);
      await bookmarkOf(page, TITLES[0]!).tap();
      await expect(page.getByRole('button', { name: 'Tendua' })).toBeVisible();
      await expectCardsAtRest(page);
    },
  ],
  [
    'the saved tab reached by the arrow keys',
    async (page, news) => {
      await showFeed(page, news);
      await page.getByRole('tab', { name: 'Habari' }).focus();
      await page.keyboard.press('ArrowRight');
      await expect(page.getByRole('tabpanel', { name: SAVED_TAB })).toBeVisible();
      await settle(page);
    },
  ],
  [
    'the saved tab empty',
    async (page, news) => {
      await showFeed(page, news);
      await openTab(page, SAVED_TAB);
      await expect(page.getByText('Hifadhi habari uzisome baadaye')).toBeVisible();
      // The tab's cross-fade has ended: axe reads colours as they are drawn.
      await settle(page);
    },
  ],
];

test.describe('accessibility audit', () => {
  for (const [name, reach] of states) {
    test(`no serious or critical axe finding: ${name}`, async ({ page, news }, testInfo) => {
      await reach(page, news);
      const findings = await seriousFindings(page);
      await testInfo.attach('axe-findings', { body: findings.join('\n'), contentType: 'text/plain' });
      expect(findings).toEqual([]);
    });
  }
});
