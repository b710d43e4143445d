import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { MAX_QUERY_LENGTH } from '@zivaro/contract/wire';
import {
  dismissDistance,
  fieldText,
  dragOutcome,
  keyboardInset,
  sheetBottomMargin,
  submittedText,
  webKeyboardInset,
} from './sheet_model';

describe('submittedText', () => {
  const cases: Array<[string, string]> = [
    ['  Dar es Salaam & Pwani  ', 'Dar es Salaam & Pwani'],
    ['\tsiasa\n', 'siasa'],
    ['\u00a0habari\u00a0', 'habari'],
    ['   ', ''],
    ['', ''],
    ['mji  mkuu', 'mji  mkuu'],
  ];
  for (const [typed, expected] of cases) {
    it(`${JSON.stringify(typed)} -> ${JSON.stringify(expected)}`, () => assert.equal(submittedText(typed), expected));
  }
});

describe('fieldText', () => {
  const cases: Array<[string, string, string]> = [
    ['a search within the limit', 'habari za Dar', 'habari za Dar'],
    ['exactly the limit', 'a'.repeat(MAX_QUERY_LENGTH), 'a'.repeat(MAX_QUERY_LENGTH)],
    ['one over the limit', 'a'.repeat(MAX_QUERY_LENGTH + 1), 'a'.repeat(MAX_QUERY_LENGTH)],
    // Counted in code points, as the service counts: an emoji is one, and never cut in half.
    ['emoji', '\u{1F30D}'.repeat(MAX_QUERY_LENGTH + 5), '\u{1F30D}'.repeat(MAX_QUERY_LENGTH)],
    [
      'an emoji at the edge',
      `${'a'.repeat(MAX_QUERY_LENGTH - 1)}\u{1F30D}b`,
      `${'a'.repeat(MAX_QUERY_LENGTH - 1)}\u{1F30D}`,
    ],
  ];
  for (const [name, typed, kept] of cases) it(name, () => assert.equal(fieldText(typed), kept));
});

describe('sheetBottomMargin', () => {
  const cases: Array<[number, number, number]> = [
    [0, 0, 24],
    [300, 0, 324],
    // The keyboard covers the gesture bar, so the inset only counts while the keyboard is away.
    [0, 34, 58],
    [300, 34, 324],
    [-5, 0, 24],
    [Number.NaN, 0, 24],
  ];
  for (const [keyboard, inset, expected] of cases) {
    it(`keyboard ${keyboard}, inset ${inset} -> ${expected}`, () =>
      assert.equal(sheetBottomMargin(keyboard, inset), expected));
  }
});

describe('keyboardInset', () => {
  const screen = 800;
  const cases: Array<[string, { height: number; screenY?: number }, number]> = [
    ['a docked keyboard', { height: 300.4, screenY: 499.6 }, 300],
    ['a frame without a position', { height: 280 }, 280],
    ['a keyboard moved below the screen', { height: 300, screenY: 800 }, 0],
    ['an empty frame', { height: 0, screenY: 800 }, 0],
    ['a broken frame', { height: Number.NaN, screenY: 500 }, 0],
  ];
  for (const [name, frame, expected] of cases) {
    it(name, () => assert.equal(keyboardInset(frame, screen), expected));
  }
});

describe('webKeyboardInset', () => {
  const cases: Array<[string, [number, number, number], number]> = [
    ['no keyboard', [844, 844, 0], 0],
    ['a keyboard under the visual viewport', [844, 508, 0], 336],
    ['a visual viewport scrolled up by the browser', [844, 508, 40], 296],
    ['rounding noise', [844, 843.6, 0], 0],
  ];
  for (const [name, [layout, visual, top], expected] of cases) {
    it(name, () => assert.equal(webKeyboardInset(layout, visual, top), expected));
  }
});

describe('dragOutcome', () => {
  const height = 320;
  const far = dismissDistance(height);
  const cases: Array<[string, number, number, 'dismiss' | 'return']> = [
    ['a short slow drag', 30, 0.1, 'return'],
    ['a slow drag past the distance', far, 0.1, 'dismiss'],
    ['a short quick flick down', 20, 0.9, 'dismiss'],
    ['a long drag flicked back up', far + 50, -0.9, 'return'],
    ['a drag upwards', -40, 0, 'return'],
  ];
  for (const [name, dy, vy, expected] of cases) {
    it(name, () => assert.equal(dragOutcome(dy, vy, height), expected));
  }

  it('asks a small sheet for a drag of a thumb, not of a few pixels', () => {
    assert.equal(dismissDistance(0), 56);
    assert.equal(dismissDistance(100), 56);
    assert.equal(dismissDistance(400), 140);
  });
});
