import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { toFtsQuery, toTsQuery } from '../src/store/fts-query.ts';
import { searchPlan } from '../src/store/search/plan.ts';

// Only the reader's own words of each group: the forms and sounds beside them have tests of their own.
function typed(query: string | null): string | null {
  return (
    query
      ?.replace(/"[0-9][^"]*"( OR )?/g, '')
      .replace(/'[0-9][^']*'( \| )?/g, '')
      .replace(/( OR | \| )\)/g, ')') ?? null
  );
}

describe('a search in the stores’ query languages', () => {
  const cases: Array<[string, string | null, string | null]> = [
    ['elimu bure', '("elimu" OR "education") AND ("bure"*)', "('elimu' | 'education') & ('bure':*)"],
    // Operators and stray quotes are words like any other; function words count only alone.
    ['AND OR NOT', '("or") AND ("not"*)', "('or') & ('not':*)"],
    ['bei ya mafuta', '("bei" OR "price" OR "prices") AND ("mafuta" OR "oil" OR "fuel" OR "petroli" OR "petrol")'],
    ['Ya', '("ya")', "('ya')"],
    ['"unbalanced', '("unbalanced"*)', "('unbalanced':*)"],
    [
      'x* -b (c) title:kenya',
      '("x") AND ("b") AND ("c") AND ("title kenya")',
      "('x') & ('b') & ('c') & ('title' <-> 'kenya')",
    ],
    ["O'Neil's", '("o neil s")', "('o' <-> 'neil' <-> 's')"],
    ['* - ( ) "', null, null],
  ].map(([text, fts, ts]) => [text ?? '', fts ?? null, ts === undefined ? null : ts]) as Array<
    [string, string | null, string | null]
  >;
  for (const [text, fts, ts] of cases) {
    test(JSON.stringify(text), () => {
      assert.equal(typed(toFtsQuery(searchPlan(text))), fts);
      if (ts !== null || fts === null) assert.equal(typed(toTsQuery(searchPlan(text))), ts);
    });
  }

  test('any word instead of every word', () => {
    assert.equal(typed(toFtsQuery(searchPlan('Tundu Lissu'), 'any')), '("tundu") OR ("lissu"*)');
    assert.equal(typed(toTsQuery(searchPlan('Tundu Lissu'), 'any')), "('tundu') | ('lissu':*)");
  });
});
