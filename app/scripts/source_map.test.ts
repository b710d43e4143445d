import assert from 'node:assert/strict';
import { test } from 'node:test';
import { COMPILE_HINT, shiftedMap } from './source_map.mjs';

test('a map moved for the compile hint points each line of code at the same source as before', () => {
  // Generated line 1 maps to source line 1, line 2 to source line 3.
  const map = { version: 3, sources: ['a.ts'], names: [], mappings: 'AAAA;AAEA' };
  const moved = JSON.parse(shiftedMap(JSON.stringify(map)));
  assert.equal(COMPILE_HINT.split('\n').length - 1, 1);
  assert.equal(moved.mappings, ';AAAA;AAEA');
  assert.deepEqual({ ...moved, mappings: map.mappings }, map);
});

test('an index map moves its sections down a line', () => {
  const map = {
    version: 3,
    sections: [
      { offset: { line: 0, column: 0 }, map: { version: 3, sources: ['a.ts'], names: [], mappings: 'AAAA' } },
      { offset: { line: 40, column: 2 }, map: { version: 3, sources: ['b.ts'], names: [], mappings: 'AAAA' } },
    ],
  };
  const moved = JSON.parse(shiftedMap(JSON.stringify(map)));
  assert.deepEqual(
    moved.sections.map((s: { offset: object }) => s.offset),
    [
      { line: 1, column: 0 },
      { line: 41, column: 2 },
    ],
  );
});
