// What a screen reader hears without moving: the page's polite live region is there, empty, before
// any script runs; a load is announced once and then what it found; saving and removing are said.
import { article, gate, listOf } from '../fixtures/articles.ts';
import { bookmarkOf, card, searchButton } from '../fixtures/app.ts';
import { listenToLiveRegion, regionAtStart, said } from '../fixtures/live-region.ts';
import { expect, test } from '../fixtures/test.ts';

const TITLES = ['Simba yashinda mechi ya ligi', 'Yanga yajiandaa kwa fainali', 'Taifa Stars yaitwa kambini'];

test.describe('announcements', () => {
  test('the region is in the page from the start, and a pick says loading once, then what it found', async ({
    page,
    news,
  }) => {
    const stories = TITLES.map((t, i) => article(t, news.storyUrl(`a${i}`)));
    // Keeps the second answer back until held.open(), so the loading state lasts as long as the
    // checks on it need.
    const held = gate();
    // Answers are used in order: one story for the start, then all three for the Sports pick. The
    // third title is therefore proof that the second answer has been drawn.
    news.reply(listOf(stories[0]!), { ...listOf(...stories), until: held.promise });
    // Has to come before goto, or what the page does while it starts would be missed.
    await listenToLiveRegion(page);
    await page.goto('/');
    await expect(card(page, TITLES[0]!)).toBeVisible();
    // Nothing follows the last bar: the region holds no text yet.
    expect(await regionAtStart(page)).toBe('polite|true|');
    // The start answer fills the screen that was just opened: nothing to announce.
    expect(await said(page)).toEqual([]);

    await page.getByText('Sports', { exact: true }).tap();
    await expect(page.getByTestId('loading-card')).toHaveCount(4);
    // Four placeholders, one progress indicator for a screen reader, one announcement.
    await expect(page.getByRole('progressbar', { name: 'Inapakia habari' })).toHaveCount(1);
    await expect.poll(() => said(page)).toEqual(['Inapakia habari']);
    held.open();
    await expect(card(page, TITLES[2]!)).toBeVisible();
    // said() gives everything heard so far, not just the latest text, so comparing the whole list
    // also fails on a second loading message. The 3 is the number of stories in the held answer.
    await expect.poll(() => said(page)).toEqual(['Inapakia habari', 'Habari 3: Tanzania, Sports']);
  });

  test('a search says how many it found, for which words', async ({ page, news }) => {
    news.reply(listOf(article(TITLES[0]!, news.storyUrl('s0'))));
    // slice(1) leaves two stories, with i + 1 giving them s1 and s2 because s0 belongs to the
    // start answer. Hence the 2 in the announcement below.
    news.replyAlways(listOf(...TITLES.slice(1).map((t, i) => article(t, news.storyUrl(`s${i + 1}`)))));
    await listenToLiveRegion(page);
    await page.goto('/');
    await expect(card(page, TITLES[0]!)).toBeVisible();
    await searchButton(page).tap();
    const field = page.getByPlaceholder('Andika mada, nchi au jina…');
    await field.fill('maji');
    await field.press('Enter');
    await expect(card(page, TITLES[2]!)).toBeVisible();
    await expect.poll(() => said(page)).toEqual(['Inapakia habari', 'Matokeo 2 ya \u201cmaji\u201d']);
  });

  test('the bookmark keeps its one name, its pressed state changes, and each press is said', async ({ page, news }) => {
    news.replyAlways(listOf(article(TITLES[0]!, news.storyUrl('b0'))));
    await listenToLiveRegion(page);
    await page.goto('/');
    const bookmark = bookmarkOf(page, TITLES[0]!);
    await expect(bookmark).toHaveAccessibleName('Hifadhi habari');
    await expect(bookmark).toHaveAttribute('aria-pressed', 'false');
    // Which story it saves is its description, from the headline.
    await expect(bookmark).toHaveAccessibleDescription(TITLES[0]!);
    await bookmark.tap();
    await expect(bookmark).toHaveAttribute('aria-pressed', 'true');
    await expect(bookmark).toHaveAccessibleName('Hifadhi habari');
    await bookmark.tap();
    await expect(bookmark).toHaveAttribute('aria-pressed', 'false');
    await bookmark.tap();
    // Three taps save, remove and save again. The last text equals the first, so this also checks
    // that a repeated message is said once more.
    await expect.poll(() => said(page)).toEqual(['Habari imehifadhiwa', 'Habari imeondolewa', 'Habari imehifadhiwa']);
  });

  test('a failed reload is said by its panel, an alert', async ({ page, news }) => {
    // The start gets the story, the Business pick gets the 503.
    news.reply(listOf(article(TITLES[0]!, news.storyUrl('f0'))), { status: 503 });
    await listenToLiveRegion(page);
    await page.goto('/');
    await expect(card(page, TITLES[0]!)).toBeVisible();
    await page.getByText('Business', { exact: true }).tap();
    await expect(page.getByRole('button', { name: 'Jaribu tena' })).toBeVisible();
    await expect(page.getByRole('alert')).toHaveText('Imeshindikana kupata habari.');
    // The live region stops at the loading message: the alert speaks for itself, and repeating the
    // failure here would make it heard twice.
    expect(await said(page)).toEqual(['Inapakia habari']);
  });
});
