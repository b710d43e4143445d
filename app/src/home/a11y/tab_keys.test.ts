import assert from 'node:assert/strict';
import { test } from 'node:test';
import { tabKeyTarget } from './tab_keys';

test('arrows step and wrap, Home and End go to the ends, other keys are not the tab list’s', () => {
  const cases: Array<[string, number, number | null]> = [
    ['ArrowRight', 0, 1],
    ['ArrowRight', 2, 0],
    ['ArrowLeft', 0, 2],
    ['ArrowLeft', 2, 1],
    ['Home', 2, 0],
    ['End', 0, 2],
    ['ArrowDown', 0, null],
    ['Enter', 1, null],
    [' ', 1, null],
  ];
  for (const [key, from, to] of cases) assert.equal(tabKeyTarget(key, from, 3), to, `${key} from ${from}`);
});
