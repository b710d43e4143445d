import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { toFtsQuery } from '../src/store/fts-query.ts';

describe('toFtsQuery', () => {
  const cases: Array<[string, string | null]> = [
    ['elimu bure', '"elimu" "bure"'],
    ['AND OR NOT', '"OR" "NOT"'],
    ['bei ya mafuta', '"bei" "mafuta"'],
    ['Ya', '"Ya"'],
    ['the AND', '"the" "AND"'],
    ['"unbalanced', '"""unbalanced"'],
    ['x* -b (c) NEAR(d e)', '"x*" "-b" "(c)" "NEAR(d" "e)"'],
    ['title:kenya', '"title:kenya"'],
    ['* - ( ) "', null],
  ];
  for (const [text, expected] of cases) {
    test(JSON.stringify(text), () => assert.equal(toFtsQuery(text), expected));
  }
});
