import assert from 'node:assert/strict';
import { test } from 'node:test';
import { pageTitle, type TitledScreen } from './page_title';

const feed: TitledScreen = { country: 'tanzania', topic: 'Top Stories', query: '', tab: 'feed', failed: false };

test('the title names the view, its search, the saved tab or the failure', () => {
  const cases: Array<[Partial<TitledScreen>, string]> = [
    [{}, 'Habari za Tanzania · Zivaro'],
    [{ country: 'kenya' }, 'Habari za Kenya · Zivaro'],
    [{ country: 'kenya', topic: 'Sports' }, 'Habari za Kenya: Sports · Zivaro'],
    // A search names its text; the region and topic kept for after it do not show.
    [{ country: 'kenya', topic: 'Sports', query: 'maji' }, 'Matokeo ya \u201cmaji\u201d · Zivaro'],
    [{ failed: true }, 'Hitilafu: Habari za Tanzania · Zivaro'],
    [{ query: 'maji', failed: true }, 'Hitilafu: Matokeo ya \u201cmaji\u201d · Zivaro'],
    // The saved tab lists what was saved, whatever the feed's last request did.
    [{ tab: 'saved', query: 'maji', failed: true }, 'Zilizohifadhiwa · Zivaro'],
    [{ country: 'zanzibar' }, 'Habari za zanzibar · Zivaro'],
    // Bidi overrides and isolates are dropped, controls and runs of white space become one space.
    [{ query: 'maji\u202e gnp.exe\u2066\u200b' }, 'Matokeo ya \u201cmaji gnp.exe\u201d · Zivaro'],
    [{ query: ' bei\u0000ya\n\u009b mafuta\t' }, 'Matokeo ya \u201cbei ya mafuta\u201d · Zivaro'],
  ];
  for (const [change, title] of cases) assert.equal(pageTitle({ ...feed, ...change }), title, JSON.stringify(change));
});
