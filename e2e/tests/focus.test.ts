// Every control that Tab reaches shows where the focus is: the ring must change its look by a
// contrast of at least 3:1 over an area of at least its outline, whatever colour the control has.
import type { Page } from '@playwright/test';
import { PNG } from 'pngjs';
import { article, listOf } from '../fixtures/articles.ts';
import { card, expectCardsAtRest, regionItem, searchButton } from '../fixtures/app.ts';
import { expect, test } from '../fixtures/test.ts';
import { settle } from '../fixtures/settle.ts';

type Box = { x: number; y: number; width: number; height: number };

function luminance(r: number, g: number, b: number): number {
  const lin = (c: number) => {
    const s = c / 255;
    return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
}

function contrast(a: number, b: number): number {
  return (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
}

/** How many pixels of the two shots differ by a contrast of 3:1 or more. */
function strongChanges(before: Buffer, after: Buffer): number {
  const [a, b] = [PNG.sync.read(before), PNG.sync.read(after)];
  let count = 0;
  for (let i = 0; i < a.data.length; i += 4) {
    const la = luminance(a.data[i]!, a.data[i + 1]!, a.data[i + 2]!);
    const lb = luminance(b.data[i]!, b.data[i + 1]!, b.data[i + 2]!);
    if (contrast(la, lb) >= 3) count++;
  }
  return count;
}

async function shot(page: Page, box: Box): Promise<Buffer> {
  return page.screenshot({ clip: box, scale: 'css', animations: 'disabled', caret: 'hide' });
}

/** Tabs through the page from the top and measures each control's focus indicator. */
async function measureFocusRings(page: Page, stops: number, key = 'Tab') {
  const weak: string[] = [];
  const seen: string[] = [];
  for (let i = 0; i < stops; i++) {
    await page.keyboard.press(key);
    const focused = await page.evaluateHandle(() => document.activeElement);
    const isControl = await focused.evaluate((el) => el !== null && el !== document.body);
    if (!isControl) break;
    const name = await focused.evaluate(
      (el) =>
        `${el!.tagName.toLowerCase()} "${(el!.getAttribute('aria-label') ?? el!.textContent ?? '').slice(0, 30)}"`,
    );
    seen.push(name);
    // A text field's ring is drawn round its rounded border, a little outside the input itself.
    const ringed = await focused.evaluateHandle((el) => el!.closest('[data-zv-field-ring]') ?? el);
    const ringBox = await ringed.asElement()!.boundingBox();
    await ringed.dispose();
    const grow = ringBox && ringBox.width > 0 ? 4 : 0;
    const raw = ringBox && {
      x: ringBox.x - grow,
      y: ringBox.y - grow,
      width: ringBox.width + 2 * grow,
      height: ringBox.height + 2 * grow,
    };
    if (!raw || raw.width === 0 || raw.height === 0) continue;
    const viewport = page.viewportSize()!;
    const box = {
      x: Math.max(0, Math.floor(raw.x)),
      y: Math.max(0, Math.floor(raw.y)),
      width: Math.min(Math.ceil(raw.width), viewport.width - Math.max(0, Math.floor(raw.x))),
      height: Math.min(Math.ceil(raw.height), viewport.height - Math.max(0, Math.floor(raw.y))),
    };
    if (box.width <= 0 || box.height <= 0) continue;
    const withRing = await shot(page, box);
    await focused.evaluate((el) => (el as HTMLElement).blur());
    const without = await shot(page, box);
    await focused.evaluate((el) => (el as HTMLElement).focus({ preventScroll: true }));
    await focused.dispose();
    const changed = strongChanges(without, withRing);
    // At least as many strongly changed pixels as the control's outline is long (a 1 px ring all
    // round); the rings drawn here are 2 px of each of two colours.
    if (changed < 2 * (box.width + box.height)) weak.push(`${name}: ${changed} px`);
  }
  return { weak, seen };
}

test.describe('focus indicators', () => {
  test('every control on the feed shows its focus at 3:1 or more', async ({ page, news }) => {
    news.replyAlways(
      listOf(
        article('Bei ya sukari yapanda', news.storyUrl('sukari')),
        article('Ligi kuu yaanza', news.storyUrl('ligi')),
      ),
    );
    await page.goto('/');
    await expect(card(page, 'Bei ya sukari yapanda')).toBeVisible();
    await expectCardsAtRest(page);
    const { weak, seen } = await measureFocusRings(page, 16);
    expect(seen.length).toBeGreaterThan(10);
    expect(weak).toEqual([]);
  });

  test('the region menu shows its focus at 3:1 or more', async ({ page, news }) => {
    news.replyAlways(listOf(article('Bei ya sukari yapanda', news.storyUrl('sukari'))));
    await page.goto('/');
    await expect(card(page, 'Bei ya sukari yapanda')).toBeVisible();
    await page.getByRole('button', { name: /^Eneo lako/ }).focus();
    await page.keyboard.press('Enter');
    await expect(regionItem(page, 'Tanzania')).toBeFocused();
    // The menu opens with its first entry focused; the arrow key walks the rest.
    const menu = await measureFocusRings(page, 4, 'ArrowDown');
    expect(menu.seen).toEqual(['a "Kenya"', 'a "Uganda"', 'a "Rwanda"', 'a "Burundi"']);
    expect(menu.weak).toEqual([]);
  });

  test('the search sheet and the error panel show their focus at 3:1 or more', async ({ page, news }) => {
    news.replyAlways({ status: 500 });
    await page.goto('/');
    await expect(page.getByRole('button', { name: 'Jaribu tena' })).toBeVisible();
    await page.getByRole('button', { name: 'Jaribu tena' }).focus();
    await page.keyboard.press('Shift+Tab');
    const panel = await measureFocusRings(page, 1);
    expect(panel.weak).toEqual([]);

    await searchButton(page).tap();
    await expect(page.getByPlaceholder('Andika mada, nchi au jina…')).toBeFocused();
    await settle(page);
    // From the field to the button, and back.
    const button = await measureFocusRings(page, 1);
    const field = await measureFocusRings(page, 1, 'Shift+Tab');
    expect([...button.seen, ...field.seen]).toEqual(['button "Tafuta"', 'input "Tafuta habari"']);
    expect([...button.weak, ...field.weak]).toEqual([]);
  });
});
