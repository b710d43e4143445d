// On the web the page's title follows the view, so tabs, history and a screen reader's window list
// tell one view from another.
import { article, listOf } from '../fixtures/articles.ts';
import { card, openTab, regionField, regionItem, SAVED_TAB, searchButton, topicChip } from '../fixtures/app.ts';
import { expect, test } from '../fixtures/test.ts';

test('the title names the region, the topic, the search, the saved tab and a failure', async ({ page, news }) => {
  news.replyAlways(listOf(article('Habari ya kwanza', news.storyUrl('a'))));
  await page.goto('/');
  await expect(card(page, 'Habari ya kwanza')).toBeVisible();
  await expect(page).toHaveTitle('Habari za Tanzania · Zivaro');

  await regionField(page).tap();
  await regionItem(page, 'Kenya').tap();
  await expect(page).toHaveTitle('Habari za Kenya · Zivaro');
  await topicChip(page, 'Sports').tap();
  await expect(page).toHaveTitle('Habari za Kenya: Sports · Zivaro');

  await searchButton(page).tap();
  await page.getByPlaceholder('Andika mada, nchi au jina…').fill('maji');
  await page.getByPlaceholder('Andika mada, nchi au jina…').press('Enter');
  await expect(page).toHaveTitle('Matokeo ya “maji” · Zivaro');

  await openTab(page, SAVED_TAB);
  await expect(page).toHaveTitle('Zilizohifadhiwa · Zivaro');

  news.replyAlways({ status: 503 });
  await openTab(page, 'Habari');
  await topicChip(page, 'Health').tap();
  await expect(page.getByTestId('error-panel')).toBeVisible();
  await expect(page).toHaveTitle('Hitilafu: Habari za Kenya: Health · Zivaro');
});
