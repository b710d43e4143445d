// Every story on the page reaches a screen reader: each card's headline is a heading in the
// browser's accessibility tree and its link is there with it, wherever the card stands on the page,
// on the page the service draws (with or without JavaScript, and on its data-saving form) and once
// the app has taken it over, at a phone's width and a desktop's.
import type { CDPSession, Page } from '@playwright/test';
import { DRAWN, untilAppTookOver } from '../fixtures/app.ts';
import { holdTakeover } from '../fixtures/phone.ts';
import { expect, test } from '../fixtures/service.ts';
import { START_REQUEST } from '../fixtures/start.ts';

type AxNode = {
  nodeId: string;
  ignored: boolean;
  role?: { value?: string };
  name?: { value?: string };
  childIds?: string[];
};

/** What the tree holds of the stories: the names of its headings, and of the links inside them. */
async function storiesInTree(cdp: CDPSession): Promise<{ headings: string[]; links: string[] }> {
  const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as { nodes: AxNode[] };
  const byId = new Map(nodes.map((n) => [n.nodeId, n]));
  const exposed = (n: AxNode | undefined): n is AxNode => n !== undefined && !n.ignored;
  const headings = nodes.filter((n) => exposed(n) && n.role?.value === 'heading');
  const linksUnder = (n: AxNode): AxNode[] =>
    (n.childIds ?? [])
      .map((id) => byId.get(id))
      .filter(exposed)
      .flatMap((child) => (child.role?.value === 'link' ? [child] : linksUnder(child)));
  return {
    headings: headings.map((h) => h.name?.value ?? ''),
    links: headings.flatMap(linksUnder).map((l) => l.name?.value ?? ''),
  };
}

const WIDTHS = [
  { name: 'a phone', viewport: { width: 390, height: 844 } },
  { name: 'a desktop', viewport: { width: 1440, height: 900 } },
] as const;

type Drawing = { name: string; javaScript: boolean; saveData: boolean; takeover: boolean };
const DRAWINGS: Drawing[] = [
  { name: 'the drawn page, the app on its way', javaScript: true, saveData: false, takeover: false },
  { name: 'the drawn page without JavaScript', javaScript: false, saveData: false, takeover: false },
  { name: 'the data-saving page', javaScript: true, saveData: true, takeover: false },
  { name: 'the app, once it took over', javaScript: true, saveData: false, takeover: true },
];

async function openDrawing(page: Page, origin: string, drawing: Drawing): Promise<void> {
  if (drawing.saveData) await page.setExtraHTTPHeaders({ 'Save-Data': 'on' });
  // Holding the app's script keeps the service's drawing as it is for as long as the test reads it;
  // the page cannot finish loading meanwhile, so only its arrival is awaited.
  const held = drawing.javaScript && !drawing.takeover && !drawing.saveData;
  const release = held ? await holdTakeover(page) : null;
  await page.goto(`${origin}/`, held ? { waitUntil: 'commit' } : undefined);
  if (drawing.takeover) await untilAppTookOver(page);
  else if (held) await expect(page.locator(DRAWN)).toHaveCount(1);
  void release;
}

for (const width of WIDTHS) {
  test.describe(`on ${width.name}`, () => {
    test.use({ viewport: width.viewport });

    for (const drawing of DRAWINGS) {
      test.describe(drawing.name, () => {
        test.use({ javaScriptEnabled: drawing.javaScript });

        test('every card’s heading and link are in the accessibility tree', async ({ page, liveNews }) => {
          const titles = (await liveNews.get(START_REQUEST)).articles.map((a) => a.title);
          expect(titles.length, 'the service has a page of stories').toBeGreaterThan(10);
          await openDrawing(page, liveNews.origin, drawing);
          await expect(page.getByRole('heading').getByRole('link')).toHaveCount(titles.length);

          const cdp = await page.context().newCDPSession(page);
          const tree = await storiesInTree(cdp);
          await cdp.detach();
          expect(
            titles.filter((t) => !tree.headings.includes(t)),
            'stories without a heading',
          ).toEqual([]);
          expect(
            titles.filter((t) => !tree.links.includes(t)),
            'stories without a link',
          ).toEqual([]);
        });
      });
    }
  });
}
