/*
 * Pins the feed model's two pure functions, the entrance time per card index and the mapping from
 * request state to result area, against literal numbers and texts, so a change to either shows up
 * here.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { Article } from '../../model/article';
import { entranceDuration, resultArea } from './feed_model';

describe('entranceDuration', () => {
  // The index is held between 0 and 6 before 300 + 65 * index: -3 gives 300, 4 gives 560, and 19
  // gives 690 just as 6 does.
  const table: Array<[number, number]> = [
    [-3, 300],
    [0, 300],
    [1, 365],
    [2, 430],
    [3, 495],
    [4, 560],
    [5, 625],
    [6, 690],
    [7, 690],
    [19, 690],
  ];
  for (const [index, ms] of table) it(`card ${index} takes ${ms} ms`, () => assert.equal(entranceDuration(index), ms));
});

describe('resultArea', () => {
  const list = [Article.fromJson({})];
  it('decides what the feed shows for each state of the request', () => {
    assert.deepEqual(resultArea({ status: 'waiting' }), { kind: 'waiting', slots: 4 });
    assert.deepEqual(resultArea({ status: 'failed', error: new Error('x') }), {
      kind: 'failed',
      message: 'Imeshindikana kupata habari.',
    });
    // A missing list counts as an empty one, not as a failure.
    for (const value of [[], null, undefined]) {
      assert.deepEqual(resultArea({ status: 'succeeded', value }), {
        kind: 'empty',
        message: 'Hakuna habari zilizopatikana.',
      });
    }
    assert.deepEqual(resultArea({ status: 'succeeded', value: list }), { kind: 'list', articles: list });
  });
});
