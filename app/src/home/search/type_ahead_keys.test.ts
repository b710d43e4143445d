import assert from 'node:assert/strict';
import { test } from 'node:test';
import { typedAhead } from './type_ahead_keys';

const plain = { ctrlKey: false, metaKey: false, altKey: false };

test('keys typed ahead: characters add, Backspace takes one back, the rest is not text', () => {
  const cases: Array<[string, Partial<typeof plain> & { key: string }, string | null]> = [
    ['Ki', { key: 'g' }, 'Kig'],
    ['Dar', { key: ' ' }, 'Dar '],
    ['Kig', { key: 'Backspace' }, 'Ki'],
    ['', { key: 'Backspace' }, ''],
    ['Kig', { key: 'Enter' }, null],
    ['Kig', { key: 'Tab' }, null],
    ['Kig', { key: 'ArrowLeft' }, null],
    ['Kig', { key: 'v', ctrlKey: true }, null],
    ['', { key: 'é' }, 'é'],
  ];
  for (const [text, key, expected] of cases) assert.equal(typedAhead(text, { ...plain, ...key }), expected, key.key);
});
