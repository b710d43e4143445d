// The one order both stores give their matches: the reader's words before guesses, and among
// stories holding them alike, the newer first, the headline deciding only within a few days.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { searchPlan } from '../src/store/search/plan.ts';
import { rankAnswers, type Rankable } from '../src/store/search/rank.ts';
import { DAY, HOUR } from './helpers.ts';

const NOW = Date.parse('2026-08-20T12:00:00Z');

function story(id: number, title: string, summary: string, daysOld: number): Rankable {
  return { id, title, summary, language: 'sw', publishedAt: NOW - daysOld * DAY };
}

const CASES: { name: string; query: string; stories: Rankable[]; order: number[] }[] = [
  {
    name: 'a week-newer story naming the word in its summary comes before an older headline',
    query: 'mahakama',
    stories: [
      story(1, 'Mahakama yatoa uamuzi kuhusu uchaguzi', 'Wananchi wasubiri.', 10),
      story(2, 'Uamuzi wasubiriwa Nairobi', 'Mahakama kuu itaamua kesho.', 3),
    ],
    order: [2, 1],
  },
  {
    name: 'on the same day the headline comes first',
    query: 'mahakama',
    stories: [
      story(1, 'Uamuzi wasubiriwa Nairobi', 'Mahakama kuu itaamua kesho.', 0),
      story(2, 'Mahakama yatoa uamuzi kuhusu uchaguzi', 'Wananchi wasubiri.', 2 / 24),
    ],
    order: [2, 1],
  },
  {
    name: 'a story holding every word comes before a newer one holding some, whatever its age',
    query: 'bei mafuta',
    stories: [
      story(1, 'Mafuta yagunduliwa baharini', 'Wachimbaji wafurahi.', 0),
      story(2, 'Bei ya mafuta yapanda tena', 'Madereva walalamika.', 200),
    ],
    order: [2, 1],
  },
  {
    name: 'a story naming a person by the surname alone is as much about them as the full name',
    query: 'Benjamin Netanyahu',
    stories: [
      story(1, 'Benjamin Netanyahu azuru Washington', '', 30),
      story(2, 'Benjamin Netanyahu ahojiwa', '', 40),
      story(3, 'Benjamin Netanyahu na Trump', '', 50),
      story(4, 'Netanyahu akataa mpango wa Gaza', '', 1),
    ],
    order: [4, 1, 2, 3],
  },
  {
    name: 'a name as written comes before a newer story with only its sound',
    query: 'Netanyahu',
    stories: [
      story(1, 'Netanyau azuru Washington', 'Ziara ya siku mbili.', 1),
      story(2, 'Netanyahu azuru Washington', 'Ziara ya siku mbili.', 90),
    ],
    order: [2, 1],
  },
  {
    name: 'of two stories alike, the newer by an hour comes first',
    query: 'mahakama',
    stories: [story(1, 'Mahakama yaamua', '', HOUR / DAY), story(2, 'Mahakama yaamua', '', 0)],
    order: [2, 1],
  },
];

test('search answers are ordered by what they hold, then by age', () => {
  for (const c of CASES) {
    const ranked = rankAnswers(c.stories, searchPlan(c.query), 10).map((s) => s.id);
    assert.deepEqual(ranked, c.order, c.name);
  }
});
