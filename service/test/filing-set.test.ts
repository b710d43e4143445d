import assert from 'node:assert/strict';
import { test } from 'node:test';
import { confusionTable, loadFeedsFile, loadFilingSet, measure, summary, type Figures } from './filing/measure.ts';

const items = loadFilingSet();
const feeds = loadFeedsFile();

/**
 * What a reader should see on real news, on the whole set and on the part no rule was shaped
 * on; that part is smaller, so one story moves it more, and its topic bounds are a little looser.
 */
const AIMS = {
  all: { acceptable: 0.92, wrongReaderTopic: 0.03 },
  untuned: { acceptable: 0.9, wrongReaderTopic: 0.04 },
} as const;

function failures(f: Figures, aims: (typeof AIMS)[keyof typeof AIMS]): string[] {
  const checks: Array<[boolean, string]> = [
    [f.acceptable >= aims.acceptable * f.stories, 'acceptable topic'],
    [f.wrongReaderTopic <= aims.wrongReaderTopic * f.stories, "under a reader's topic it does not belong to"],
    [f.worldInNational * 20 <= f.world, 'world news under National'],
    [f.countryHits >= 0.9 * f.countryFiled, 'country precision'],
    [f.countryHits >= 0.95 * f.countryWanted, 'country recall'],
    [f.oneCountryToAll * 10 <= f.oneCountry, 'one-country stories sent to all five'],
    [f.listingsKept === 0, 'programme listings kept as stories'],
    [f.storiesDropped === 0, 'stories dropped as listings'],
  ];
  return checks.filter(([ok]) => !ok).map(([, what]) => what);
}

test('real stories in three languages are filed where a reader looks for them', () => {
  assert.ok(items.length >= 300);
  for (const part of ['all', 'untuned'] as const) {
    const chosen = part === 'all' ? items : items.filter((item) => item.split !== 'tune');
    const figures = measure(chosen, feeds);
    const failed = failures(figures, AIMS[part]);
    assert.deepEqual(
      failed,
      [],
      `${part} (${chosen.length} items): ${summary(figures)}\n${confusionTable(figures)}\n${figures.misses.join('\n')}`,
    );
  }
});
