// When the app's script cannot come (a data-saving proxy drops it, the line fails), the drawn page
// must read as it does without JavaScript: a search press kept for the app opens the page's own
// form, and the line that says saving needs JavaScript shows in the saved tab's place.
import { gate } from '../fixtures/articles.ts';
import { expect, test } from '../fixtures/service.ts';

const NEEDS_SCRIPT = 'Kuhifadhi habari kunahitaji JavaScript.';

test('a press kept for an app that never comes is carried out the page’s own way', async ({ page, liveNews }) => {
  const failLine = gate();
  await page.route('**/_expo/static/js/**', async (route) => {
    await failLine.promise;
    await route.abort('connectionfailed');
  });
  // The page never finishes loading while its script is held, so only its arrival is awaited.
  await page.goto(`${liveNews.origin}/`, { waitUntil: 'commit' });
  const search = page.locator('#root summary[data-testid="search-button"]');
  await expect(search).toBeVisible();
  await search.tap();
  // While the app may still come, the press is kept and shown, and the form stays shut.
  await expect(search).toHaveAttribute('data-zv-pressed', '');
  await expect(page.getByRole('search')).toBeHidden();
  await expect(page.getByText(NEEDS_SCRIPT, { exact: true })).toHaveCount(0);

  failLine.open();
  await expect(page.getByRole('search')).toBeVisible();
  await expect(search).not.toHaveAttribute('data-zv-pressed', '');
  await expect(page.getByText(NEEDS_SCRIPT, { exact: true })).toBeVisible();

  // From now on the page is the reader without JavaScript: the form searches by itself.
  await page.getByRole('searchbox').fill('maji');
  await page.keyboard.press('Enter');
  await expect.poll(() => new URL(page.url()).searchParams.get('q')).toBe('maji');
});
