import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { Article } from '../../model/article';
import { easeOutCubic, entranceDuration, entranceShift, resultArea } from './feed_model';

describe('entranceDuration', () => {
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

describe('entrance curve', () => {
  it('eases out and moves a card 18 px down at the start, none at the end', () => {
    assert.equal(easeOutCubic(0), 0);
    assert.equal(easeOutCubic(1), 1);
    assert.ok(easeOutCubic(0.5) > 0.5);
    assert.equal(entranceShift(0), 18);
    assert.equal(entranceShift(1), 0);
  });
});

describe('resultArea', () => {
  const list = [Article.fromJson({})];
  it('decides what the feed shows for each state of the request', () => {
    assert.deepEqual(resultArea({ status: 'waiting' }), { kind: 'waiting', slots: 4 });
    assert.deepEqual(resultArea({ status: 'failed', error: new Error('x') }), {
      kind: 'failed',
      message: 'Imeshindikana kupata habari.',
    });
    for (const value of [[], null, undefined]) {
      assert.deepEqual(resultArea({ status: 'succeeded', value }), {
        kind: 'empty',
        message: 'Hakuna habari zilizopatikana.',
      });
    }
    assert.deepEqual(resultArea({ status: 'succeeded', value: list }), { kind: 'list', articles: list });
  });
});
