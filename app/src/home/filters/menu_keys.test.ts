import assert from 'node:assert/strict';
import { test } from 'node:test';
import { menuKey, openingIndex, typeAheadIndex } from './menu_keys';

const REGIONS = ['Tanzania', 'Kenya', 'Uganda', 'Rwanda', 'Burundi'];

test('arrow keys move round the ends, Home and End go to them', () => {
  const cases: Array<[string, number, number]> = [
    ['ArrowDown', 0, 1],
    ['ArrowDown', 4, 0],
    ['ArrowUp', 0, 4],
    ['ArrowUp', 3, 2],
    ['Home', 3, 0],
    ['End', 1, 4],
    ['PageUp', 2, 0],
    ['PageDown', 2, 4],
  ];
  for (const [key, from, to] of cases)
    assert.deepEqual(menuKey({ key }, REGIONS, from), { kind: 'move', index: to }, `${key} from ${from}`);
});

test('Enter and Space choose, Escape closes, Tab leaves; other keys are the browser’s', () => {
  assert.deepEqual(menuKey({ key: 'Enter' }, REGIONS, 2), { kind: 'pick' });
  assert.deepEqual(menuKey({ key: ' ' }, REGIONS, 2), { kind: 'pick' });
  assert.deepEqual(menuKey({ key: 'Escape' }, REGIONS, 2), { kind: 'close' });
  assert.deepEqual(menuKey({ key: 'Tab' }, REGIONS, 2), { kind: 'leave' });
  for (const key of ['ArrowLeft', 'F5', 'Shift', 'x'])
    assert.deepEqual(menuKey({ key }, REGIONS, 2), { kind: 'none' }, key);
  // A shortcut of the browser or the system is not a letter typed into the menu.
  assert.deepEqual(menuKey({ key: 'k', ctrlKey: true }, REGIONS, 0), { kind: 'none' });
  assert.deepEqual(menuKey({ key: 'ArrowDown', altKey: true }, REGIONS, 0), { kind: 'none' });
});

test('a letter jumps to the next item it begins, from the focused one, round the end', () => {
  assert.deepEqual(menuKey({ key: 'k' }, REGIONS, 0), { kind: 'move', index: 1 });
  assert.deepEqual(menuKey({ key: 'B' }, REGIONS, 0), { kind: 'move', index: 4 });
  // Two items begin with the same letter: each press goes on to the next of them.
  const labels = ['Arusha', 'Bukoba', 'Arua', 'Mbeya'];
  assert.equal(typeAheadIndex(labels, 0, 'a'), 2);
  assert.equal(typeAheadIndex(labels, 2, 'a'), 0);
  // The only item with the letter, already focused, keeps the focus.
  assert.equal(typeAheadIndex(REGIONS, 1, 'k'), 1);
  assert.equal(typeAheadIndex(['Ürümqi', 'Éfaté'], 1, 'u'), 0);
});

test('an empty menu only closes', () => {
  assert.deepEqual(menuKey({ key: 'ArrowDown' }, [], 0), { kind: 'none' });
  assert.deepEqual(menuKey({ key: 'Escape' }, [], 0), { kind: 'close' });
});

test('opening: ArrowUp lands on the last item, everything else on the first', () => {
  assert.equal(openingIndex('ArrowUp', 5), 4);
  for (const key of ['ArrowDown', 'Enter', ' ', null]) assert.equal(openingIndex(key, 5), 0);
  assert.equal(openingIndex('ArrowUp', 0), 0);
});
