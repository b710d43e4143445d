// The judged search set through the real store: the aims for recall, precision, word forms,
// typing and the age of what comes first, on the part the search was tuned on and on the part
// held out at first. Ages are counted both from the newest story of the set and from a reader's
// day months later. The figures per query are printed only when an aim is missed. The second
// held-out part is measured but not held to the aims, so that nothing is ever tuned to it and
// its figures stay a fair estimate; SEARCH_FIGURES=1 prints every part's figures.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { STORE_KINDS } from './stores.ts';
import {
  READER_DAY,
  feedStories,
  figureTable,
  judgedQueries,
  measureQuery,
  newsTextExists,
  summarise,
  summaryLine,
  type QueryFigures,
} from './search-set.ts';

const AIMS = { recall: 0.75, precision: 0.7, silent: 1, formRecall: 0.85, prefixRecall: 0.75, ageRatio: 0.6 };
/**
 * A part whose queries mostly have barely more than 10 relevant stories cannot meet the age aim
 * in any order (there are no older ones to leave out of the first 10): there it is held within
 * this much of the order that puts the 10 newest relevant stories first.
 */
const AGE_SLACK = 0.05;

const skipText = newsTextExists() ? false : 'the shared news text is not on this machine';

for (const kind of STORE_KINDS) {
  describe(`searching BBC News Swahili's stories on the ${kind.name} store`, { skip: kind.skip || skipText }, () => {
    test('meets the aims on the tuned and on the held-out queries', { timeout: 120_000 }, async (t) => {
      const { store } = await kind.open(t);
      const stories = feedStories();
      await store.commit({ articles: stories, feedStates: [] });
      const published = new Map(stories.map((s) => [s.link, s.publishedAt]));
      const newest = Math.max(...stories.map((s) => s.publishedAt));
      const figures: QueryFigures[] = [];
      const clocks = { newest, reader: READER_DAY };
      for (const query of judgedQueries()) figures.push(await measureQuery(store, query, published, clocks));
      if (process.env.SEARCH_FIGURES === '1') {
        for (const part of ['tune', 'held', 'held2'] as const) {
          t.diagnostic(summaryLine(part, summarise(figures.filter((f) => f.query.part === part))));
        }
      }
      const missed: string[] = [];
      for (const part of ['tune', 'held'] as const) {
        const s = summarise(figures.filter((f) => f.query.part === part));
        const misses = [
          s.recall < AIMS.recall && 'recall@50',
          s.precision < AIMS.precision && 'P@10',
          s.silent > AIMS.silent && 'queries with no answer',
          s.formRecall < AIMS.formRecall && 'word forms',
          s.prefixRecall < AIMS.prefixRecall && 'typing',
          ...(['newest', 'reader'] as const).map(
            (clock) =>
              s.age[clock].shown > Math.max(AIMS.ageRatio, s.age[clock].best + AGE_SLACK) &&
              `age of the first 10 from the ${clock} day`,
          ),
        ].filter((m) => m !== false);
        if (misses.length > 0) missed.push(`${summaryLine(part, s)}; missed: ${misses.join(', ')}`);
      }
      assert.deepEqual(missed, [], `${missed.join('\n')}\n${figureTable(figures)}`);
    });
  });
}
