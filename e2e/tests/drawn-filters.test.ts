// The region field, the topic chips and the search in the page the service draws, with JavaScript
// switched off: links and a GET form take the reader to the address of the view they choose, by
// tap and by keyboard, and the service draws that view under its own title.
import { AxeBuilder } from '@axe-core/playwright';
import { expect, test } from '../fixtures/service.ts';

test.describe('drawn page, JavaScript off', () => {
  test.use({ javaScriptEnabled: false });

  test('the region field opens a list of links by keyboard; Enter on one opens that region', async ({
    page,
    liveNews,
  }) => {
    await page.goto(`${liveNews.origin}/`);
    const field = page.locator('summary[data-testid="region-field"]');
    await expect(field).toContainText('Tanzania');
    const list = page.getByRole('list', { name: 'Eneo lako' });
    await expect(list).toBeHidden();
    await field.focus();
    await page.keyboard.press('Enter');
    await expect(list).toBeVisible();
    await expect(list.getByRole('link')).toHaveText(['Tanzania', 'Kenya', 'Uganda', 'Rwanda', 'Burundi']);
    await expect(list.getByRole('link', { name: 'Tanzania' })).toHaveAttribute('aria-current', 'page');
    await page.keyboard.press('Tab');
    await page.keyboard.press('Tab');
    await expect(list.getByRole('link', { name: 'Kenya' })).toBeFocused();
    await page.keyboard.press('Enter');
    await expect.poll(() => new URL(page.url()).search).toBe('?country=kenya');
    // The service draws that view: its field, its title.
    await expect(page.locator('summary[data-testid="region-field"]')).toContainText('Kenya');
    await expect(page).toHaveTitle('Habari za Kenya · Zivaro');
  });

  test('a topic chip is a link that a tap follows', async ({ page, liveNews }) => {
    await page.goto(`${liveNews.origin}/`);
    await page.getByRole('link', { name: 'Sports', exact: true }).tap();
    await expect.poll(() => new URL(page.url()).search).toBe('?topic=Sports');
    await expect(page.getByRole('link', { name: 'Sports', exact: true })).toHaveAttribute('aria-current', 'page');
    await expect(page).toHaveTitle('Habari za Tanzania: Sports · Zivaro');
  });

  test('the search button opens a GET form whose Enter asks for /?q=…', async ({ page, liveNews }) => {
    await page.goto(`${liveNews.origin}/`);
    await page.locator('summary[aria-label="Tafuta"]').tap();
    const field = page.getByRole('searchbox', { name: 'Tafuta habari' });
    await expect(field).toBeVisible();
    await field.fill('maji safi');
    await field.press('Enter');
    await expect.poll(() => new URL(page.url()).search).toBe('?q=maji+safi');
    await expect(page.getByRole('heading', { name: 'Matokeo ya “maji safi”' })).toBeVisible();
    // The search is the view now: no chip and no region link is the current page.
    await expect(page.locator('#root [aria-current]')).toHaveCount(0);
    await expect(page).toHaveTitle('Matokeo ya “maji safi” · Zivaro');
  });
});

test.describe('drawn page audit', () => {
  test('no serious or critical axe finding with the region list and the search form open', async ({
    page,
    liveNews,
  }) => {
    // axe needs script in the page: the app's own script is kept away instead, so the page stays
    // the service's drawing, as when that script fails to arrive.
    await page.route('**/_expo/static/js/**', (route) => route.abort());
    await page.goto(`${liveNews.origin}/?country=kenya`);
    await page.evaluate(() => {
      for (const details of document.querySelectorAll('#root details')) details.setAttribute('open', '');
    });
    await expect(page.getByRole('searchbox', { name: 'Tafuta habari' })).toBeVisible();
    await expect(page.getByRole('list', { name: 'Eneo lako' })).toBeVisible();
    const { violations } = await new AxeBuilder({ page }).analyze();
    const serious = violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .flatMap((v) => v.nodes.map((n) => `${v.id}: ${n.target.join(' ')} — ${n.failureSummary ?? ''}`));
    expect(serious).toEqual([]);
  });
});
