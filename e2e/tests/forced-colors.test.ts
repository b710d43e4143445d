// Forced colours (Windows' contrast themes), with a light and a dark palette: the icon-only search
// button's icon, the selected chip, the current region and the filled "Tafuta" button must stay
// visible, read off the screen's pixels against what surrounds them.
import { article, listOf } from '../fixtures/articles.ts';
import { card, regionField, regionItem, searchButton, topicChip } from '../fixtures/app.ts';
import { contrast, dominant, hasEdge, pixelsOf, standingOut } from '../fixtures/pixels.ts';
import { expect, test } from '../fixtures/test.ts';

for (const colorScheme of ['light', 'dark'] as const) {
  test.describe(`forced colours, ${colorScheme} palette`, () => {
    test.beforeEach(async ({ page, news }) => {
      await page.emulateMedia({ forcedColors: 'active', colorScheme });
      news.replyAlways(listOf(article('Mvua za masika zaanza', news.storyUrl('mvua'))));
      await page.goto('/');
      await expect(card(page, 'Mvua za masika zaanza')).toBeVisible();
    });

    test('the search icon stands out from its button, and the selected chip from the others', async ({ page }) => {
      const face = page.getByTestId('search-button-face');
      // The glyph's square, inside the button's round edge.
      const iconPixels = await pixelsOf(face, 8);
      const fill = dominant(iconPixels);
      // The glyph's strokes: dozens of pixels at 4.5:1 or more against the button's own fill, and
      // the button's round edge (its fill is gone) against the header behind it.
      expect(standingOut(iconPixels, fill, 4.5)).toBeGreaterThan(40);
      expect(await hasEdge(face, fill)).toBe(true);

      const chipOf = (topic: string) => topicChip(page, topic).locator('div').first();
      const selected = dominant(await pixelsOf(chipOf('Top Stories')));
      const other = dominant(await pixelsOf(chipOf('Business')));
      expect(contrast(selected, other)).toBeGreaterThanOrEqual(3);
    });

    test('the current region is filled apart, and the filled "Tafuta" button keeps an edge', async ({ page }) => {
      await regionField(page).tap();
      const current = dominant(await pixelsOf(regionItem(page, 'Tanzania')));
      const other = dominant(await pixelsOf(regionItem(page, 'Kenya')));
      expect(contrast(current, other)).toBeGreaterThanOrEqual(3);
      await page.keyboard.press('Escape');

      await searchButton(page).tap();
      // Paper's button draws its fill on a surface around the pressable part.
      const submit = page.getByTestId(/^search-submit(-container)?$/).first();
      await expect(submit).toBeVisible();
      const around = dominant(await pixelsOf(page.getByTestId('search-sheet')));
      // Its edge on every side stands out from the sheet behind it, though its fill is gone.
      expect(await hasEdge(submit, around)).toBe(true);
    });
  });
}

test('without forced colours the selected chip differs from the others by 3:1 or more', async ({ page, news }) => {
  news.replyAlways(listOf(article('Mvua za masika zaanza', news.storyUrl('mvua'))));
  await page.goto('/');
  await expect(card(page, 'Mvua za masika zaanza')).toBeVisible();
  const chipOf = (topic: string) => topicChip(page, topic).locator('div').first();
  const selected = dominant(await pixelsOf(chipOf('Top Stories')));
  const other = dominant(await pixelsOf(chipOf('Health')));
  expect(contrast(selected, other)).toBeGreaterThanOrEqual(3);
});
