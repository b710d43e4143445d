import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { BAR_HEIGHT, COLLAPSE_DISTANCE, LARGE_BAR_HEIGHT, collapseProgress, visibleBarHeight } from './app_bar_model';

describe('the large top app bar', () => {
  const cases: Array<[number, number]> = [
    [-40, LARGE_BAR_HEIGHT],
    [0, LARGE_BAR_HEIGHT],
    [COLLAPSE_DISTANCE / 2, (LARGE_BAR_HEIGHT + BAR_HEIGHT) / 2],
    [COLLAPSE_DISTANCE, BAR_HEIGHT],
    [COLLAPSE_DISTANCE * 10, BAR_HEIGHT],
    [Number.NaN, LARGE_BAR_HEIGHT],
  ];
  for (const [scrollY, height] of cases) {
    it(`covers ${height} at scroll ${scrollY}`, () => {
      assert.equal(visibleBarHeight(scrollY), height);
      assert.ok(collapseProgress(scrollY) >= 0 && collapseProgress(scrollY) <= 1);
    });
  }
});
