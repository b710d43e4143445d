import assert from 'node:assert/strict';
import { test } from 'node:test';
import { phrasingInControls } from './phrasing';

test("boxes inside summaries and the forms' buttons become spans; boxes elsewhere stay", () => {
  const cases: Array<[string, string]> = [
    [
      '<details><summary aria-label="Tafuta"><div class="a"><svg></svg></div></summary><div class="b">x</div></details>',
      '<details><summary aria-label="Tafuta"><span class="a"><svg></svg></span></summary><div class="b">x</div></details>',
    ],
    [
      '<form><button type="submit"><div class="c"><div class="d">Tafuta</div></div></button></form><div></div>',
      '<form><button type="submit"><span class="c"><span class="d">Tafuta</span></span></button></form><div></div>',
    ],
    // A button of the app's own, which its first render hydrates, keeps the components' markup.
    ['<button><div class="e">Jaribu tena</div></button>', '<button><div class="e">Jaribu tena</div></button>'],
    // A `divider` is not a div, and a summary without boxes is left as it is.
    ['<summary><divider></divider>Eneo</summary>', '<summary><divider></divider>Eneo</summary>'],
    ['<div><summary><div></div></summary></div>', '<div><summary><span></span></summary></div>'],
  ];
  for (const [drawn, expected] of cases) assert.equal(phrasingInControls(drawn), expected);
});
