import assert from 'node:assert/strict';
import { test } from 'node:test';
import { phrasingInControls } from './phrasing';

test('boxes inside summaries and buttons become spans; boxes elsewhere stay', () => {
  const cases: Array<[string, string]> = [
    [
      '<details><summary aria-label="Tafuta"><div class="a"><svg></svg></div></summary><div class="b">x</div></details>',
      '<details><summary aria-label="Tafuta"><span class="a"><svg></svg></span></summary><div class="b">x</div></details>',
    ],
    [
      '<button type="submit"><div class="c"><div class="d">Tafuta</div></div></button><div></div>',
      '<button type="submit"><span class="c"><span class="d">Tafuta</span></span></button><div></div>',
    ],
    // A `divider` is not a div, and a summary without boxes is left as it is.
    ['<summary><divider></divider>Eneo</summary>', '<summary><divider></divider>Eneo</summary>'],
    ['<div><summary><div></div></summary></div>', '<div><summary><span></span></summary></div>'],
  ];
  for (const [drawn, expected] of cases) assert.equal(phrasingInControls(drawn), expected);
});
