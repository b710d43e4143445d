// Every control of the header and the filter bar is at least 48 × 48 to a finger (Material's
// minimum), whatever size its visible shape has.
import { article, listOf } from '../fixtures/articles.ts';
import { card, regionField, searchButton } from '../fixtures/app.ts';
import { expect, test } from '../fixtures/test.ts';

test('search button, region field, region entries and topic chips are 48 × 48 or more', async ({ page, news }) => {
  news.replyAlways(listOf(article('Mvua za masika zaanza', news.storyUrl('mvua'))));
  await page.goto('/');
  await expect(card(page, 'Mvua za masika zaanza')).toBeVisible();
  // The region menu has to be open for its entries to be measured with the rest.
  await regionField(page).tap();
  // Collects the controls that are too small by name and size, so a failure shows them: a 40 × 48
  // button would read “search-button: 40×48”. The topic row is left out because its id shares the
  // chips' prefix but it is only their container.
  const small = await page.evaluate(() =>
    [
      ...document.querySelectorAll<HTMLElement>(
        '[data-testid="search-button"], [data-testid="region-field"], [role="menuitemradio"], [data-testid^="topic-"]:not([data-testid="topic-row"])',
      ),
    ]
      .map((el) => ({ name: el.getAttribute('data-testid') ?? el.textContent, box: el.getBoundingClientRect() }))
      .filter(({ box }) => box.width < 48 || box.height < 48)
      .map(({ name, box }) => `${name}: ${box.width}×${box.height}`),
  );
  expect(small).toEqual([]);
  // Closes the region menu so that the tap reaches the search button.
  await page.keyboard.press('Escape');
  await searchButton(page).tap();
  const submit = await page.getByTestId('search-submit').boundingBox();
  expect(submit!.height).toBeGreaterThanOrEqual(48);
});
