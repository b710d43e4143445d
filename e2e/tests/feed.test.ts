import { article, gate, listOf } from '../fixtures/articles.ts';
import { card, cardTitles, expectCardsAtRest, pullDown } from '../fixtures/app.ts';
import type { Answer } from '../fixtures/server.ts';
import { expect, test } from '../fixtures/test.ts';
import { START_REQUEST } from '../fixtures/start.ts';

const FAILED = 'Imeshindikana kupata habari.';
const EMPTY = 'Hakuna habari zilizopatikana.';
const OPEN_FAILED = 'Hatukuweza kufungua habari hii.';
const FIRST_REQUEST = START_REQUEST;

const TITLES = [
  'Bandari ya Dar es Salaam yavunja rekodi ya mizigo',
  'Wakulima wa Iringa wapata mbegu bora za mahindi',
  'Taifa Stars yajiandaa kwa mechi ya kufuzu',
];

test.describe('feed', () => {
  test('shows one card per article in the order of the answer, the first one featured', async ({ page, news }) => {
    news.replyAlways(listOf(...TITLES.map((title, i) => article(title, news.storyUrl(`habari-${i}`)))));
    await page.goto('/');

    await expect.poll(() => cardTitles(page)).toEqual(TITLES);
    for (const title of TITLES) await expect(page.getByText(title, { exact: true })).toBeVisible();
    await expectCardsAtRest(page);

    const titleSizes = await Promise.all(
      TITLES.map((title) => card(page, title).evaluate((el) => parseFloat(getComputedStyle(el).fontSize))),
    );
    const [featured, ...ordinary] = titleSizes;
    for (const size of ordinary) expect(featured).toBeGreaterThan(size);
    expect(new Set(ordinary).size).toBe(1);
  });

  test('a tap on a card opens the story in a new page that cannot reach back', async ({ page, news }) => {
    const link = news.storyUrl('bei-ya-mahindi?chanzo=zivaro');
    news.replyAlways(listOf(article('Bei ya mahindi yashuka sokoni Arusha', link)));
    await page.goto('/');

    const popupOpened = page.waitForEvent('popup');
    await card(page, 'Bei ya mahindi yashuka sokoni Arusha').tap();
    const popup = await popupOpened;
    await popup.waitForLoadState('domcontentloaded');

    expect(popup.url()).toBe(link);
    expect(await popup.evaluate(() => window.opener)).toBeNull();
    expect(news.storyVisits).toEqual([{ target: '/stories/bei-ya-mahindi?chanzo=zivaro', referer: undefined }]);
    expect(new URL(page.url()).pathname).toBe('/');
    await expect(page.getByText(OPEN_FAILED)).toHaveCount(0);
  });

  for (const link of ['#', 'javascript:window.name="opened"']) {
    test(`a card whose link is ${JSON.stringify(link)} says it cannot be opened`, async ({ page, news }) => {
      news.replyAlways(listOf(article('Habari isiyo na anwani kamili', link)));
      await page.goto('/');

      await card(page, 'Habari isiyo na anwani kamili').tap();
      await expect(page.getByText(OPEN_FAILED, { exact: true })).toBeVisible();
      expect(page.context().pages()).toHaveLength(1);
      expect(await page.evaluate(() => window.name)).not.toBe('opened');
      expect(news.storyVisits).toEqual([]);
    });
  }

  const failures: Array<[string, Answer]> = [
    ['a server error', { status: 500, body: { error: 'internal' } }],
    ['a status other than 200 with a valid list', { status: 203, body: { data: [article('Haionekani', '#')] } }],
    ['a body that is not JSON', { body: '<html>Hitilafu</html>', contentType: 'text/html' }],
    ['an article with a number where text belongs', { body: { data: [{ title: 'Kichwa', minutes: 5 }] } }],
  ];
  for (const [what, answer] of failures) {
    test(`${what} shows the failure panel, and "Jaribu tena" recovers once the service answers`, async ({
      page,
      news,
    }) => {
      news.reply(answer);
      await page.goto('/');
      await expect(page.getByText(FAILED, { exact: true })).toBeVisible();
      await expect(card(page, 'Haionekani')).toHaveCount(0);

      const held = gate();
      news.reply({ ...listOf(article(TITLES[0]!, news.storyUrl('bandari'))), until: held.promise });
      await page.getByRole('button', { name: 'Jaribu tena' }).tap();
      // The panel goes as soon as the new request starts, not when it answers.
      await expect(page.getByText(FAILED, { exact: true })).toHaveCount(0);
      await expect.poll(() => news.requests.map((r) => r.target)).toEqual([FIRST_REQUEST, FIRST_REQUEST]);
      held.open();

      await expect(card(page, TITLES[0]!)).toBeVisible();
      await expect(page.getByRole('button', { name: 'Jaribu tena' })).toHaveCount(0);
    });
  }

  test('an empty list shows the empty panel, and "Jaribu tena" asks again', async ({ page, news }) => {
    news.reply(listOf());
    await page.goto('/');
    await expect(page.getByText(EMPTY, { exact: true })).toBeVisible();
    await expect(page.getByText(FAILED, { exact: true })).toHaveCount(0);

    news.reply(listOf(article(TITLES[1]!, news.storyUrl('iringa'))));
    await page.getByRole('button', { name: 'Jaribu tena' }).tap();
    await expect(card(page, TITLES[1]!)).toBeVisible();
    expect(news.requests.map((r) => r.target)).toEqual([FIRST_REQUEST, FIRST_REQUEST]);
  });

  test('pulling the list down from its top reloads it', async ({ page, news }) => {
    news.reply(
      listOf(article(TITLES[0]!, news.storyUrl('bandari'))),
      listOf(article(TITLES[2]!, news.storyUrl('stars'))),
    );
    await page.goto('/');
    await expect(card(page, TITLES[0]!)).toBeVisible();

    await pullDown(page, 200, 320);
    await expect(card(page, TITLES[2]!)).toBeVisible();
    await expect(card(page, TITLES[0]!)).toHaveCount(0);
    expect(news.requests.map((r) => r.target)).toEqual([FIRST_REQUEST, FIRST_REQUEST]);
  });
});
