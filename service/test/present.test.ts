import assert from 'node:assert/strict';
import { test } from 'node:test';
import { agoText, publishedText, type TimeUnit } from '../src/present.ts';
import { DAY, HOUR, MINUTE } from './helpers.ts';

test('the time line agrees with its number in every unit', () => {
  const cases: Array<[TimeUnit, string, string]> = [
    ['minute', 'dakika 1 iliyopita', 'dakika 5 zilizopita'],
    ['hour', 'saa 1 iliyopita', 'saa 5 zilizopita'],
    ['day', 'siku 1 iliyopita', 'siku 5 zilizopita'],
    ['week', 'wiki 1 iliyopita', 'wiki 5 zilizopita'],
    ['month', 'mwezi 1 uliopita', 'miezi 5 iliyopita'],
    ['year', 'mwaka 1 uliopita', 'miaka 5 iliyopita'],
  ];
  for (const [unit, one, five] of cases) {
    assert.equal(agoText(1, unit), one);
    assert.equal(agoText(5, unit), five);
  }
  assert.equal(agoText(11, 'minute'), 'dakika 11 zilizopita', 'only exactly one is singular');
});

test('published labels step through the units at their edges', () => {
  const now = Date.UTC(2026, 11, 20, 12, 0);
  const cases: Array<[number, string]> = [
    [0, 'dakika 1 iliyopita'],
    [-10 * MINUTE, 'dakika 1 iliyopita'], // a publisher clock running ahead
    [2 * MINUTE - 1, 'dakika 1 iliyopita'],
    [5 * MINUTE + 30_000, 'dakika 5 zilizopita'],
    [59 * MINUTE, 'dakika 59 zilizopita'],
    [HOUR, 'saa 1 iliyopita'],
    [3 * HOUR + 59 * MINUTE, 'saa 3 zilizopita'],
    [23 * HOUR + 59 * MINUTE, 'saa 23 zilizopita'],
    [DAY, 'siku 1 iliyopita'],
    [2 * DAY - MINUTE, 'siku 1 iliyopita'],
    [6 * DAY + 23 * HOUR, 'siku 6 zilizopita'],
    [7 * DAY, 'wiki 1 iliyopita'],
    [29 * DAY, 'wiki 4 zilizopita'],
    [30 * DAY, 'mwezi 1 uliopita'],
    [60 * DAY, 'miezi 2 iliyopita'],
    [364 * DAY, 'miezi 11 iliyopita'],
    [365 * DAY, 'mwaka 1 uliopita'],
    [2 * 365 * DAY, 'miaka 2 iliyopita'],
  ];
  for (const [age, expected] of cases) assert.equal(publishedText(now - age, now), expected, `age ${age / MINUTE} min`);
});
