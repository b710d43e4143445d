import assert from 'node:assert/strict';
import { test } from 'node:test';
import { agoText, publishedText, type AgoUnit } from '../src/present.ts';
import { DAY, HOUR, MINUTE } from './helpers.ts';

test('published labels step from minutes to hours, yesterday, days and then a date', () => {
  const now = Date.UTC(2026, 11, 20, 12, 0);
  const cases: Array<[number, string]> = [
    [0, 'dakika 1 iliyopita'],
    [-10 * MINUTE, 'dakika 1 iliyopita'], // a publisher clock running ahead
    [5 * MINUTE + 30_000, 'dakika 5 zilizopita'],
    [59 * MINUTE, 'dakika 59 zilizopita'],
    [HOUR, 'saa 1 iliyopita'],
    [3 * HOUR + 59 * MINUTE, 'saa 3 zilizopita'],
    [23 * HOUR + 59 * MINUTE, 'saa 23 zilizopita'],
    [DAY, 'jana'],
    [2 * DAY - MINUTE, 'jana'],
    [3 * DAY, 'siku 3 zilizopita'],
    [6 * DAY + 23 * HOUR, 'siku 6 zilizopita'],
    [8 * DAY, '12 Des 2026'],
  ];
  for (const [age, expected] of cases)
    assert.equal(publishedText(now - age, now, 'kenya'), expected, `age ${age / MINUTE} min`);
});

test('dates use Swahili month names and the country’s own time zone', () => {
  const now = Date.UTC(2027, 0, 30);
  const months = ['Jan', 'Feb', 'Mac', 'Apr', 'Mei', 'Jun', 'Jul', 'Ago', 'Sep', 'Okt', 'Nov', 'Des'];
  months.forEach((name, month) => {
    assert.equal(publishedText(Date.UTC(2026, month, 5, 12), now, 'tanzania'), `5 ${name} 2026`);
  });
  // 21:30 UTC is already the next day in Nairobi (UTC+3) but not yet in Kigali (UTC+2).
  const lateEvening = Date.UTC(2026, 10, 11, 21, 30);
  assert.equal(publishedText(lateEvening, now, 'kenya'), '12 Nov 2026');
  assert.equal(publishedText(lateEvening, now, 'rwanda'), '11 Nov 2026');
});

test('the words agree with the number: one and many of each unit', () => {
  const cases: Array<[number, AgoUnit, string]> = [
    [1, 'minute', 'dakika 1 iliyopita'],
    [5, 'minute', 'dakika 5 zilizopita'],
    [1, 'hour', 'saa 1 iliyopita'],
    [3, 'hour', 'saa 3 zilizopita'],
    [1, 'day', 'siku 1 iliyopita'],
    [4, 'day', 'siku 4 zilizopita'],
    [1, 'week', 'wiki 1 iliyopita'],
    [2, 'week', 'wiki 2 zilizopita'],
    [1, 'month', 'mwezi 1 uliopita'],
    [2, 'month', 'miezi 2 iliyopita'],
    [1, 'year', 'mwaka 1 uliopita'],
    [2, 'year', 'miaka 2 iliyopita'],
    [11, 'minute', 'dakika 11 zilizopita'],
    [21, 'year', 'miaka 21 iliyopita'],
  ];
  for (const [count, unit, expected] of cases) assert.equal(agoText(count, unit), expected);
});
