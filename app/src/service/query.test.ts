import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { encodeQueryComponent } from './query';

describe('encodeQueryComponent', () => {
  const cases: Array<[string, string]> = [
    ['Top Stories', 'Top+Stories'],
    ['Dar es Salaam & Pwani', 'Dar+es+Salaam+%26+Pwani'],
    ['AZaz09-._~', 'AZaz09-._~'],
    ["!*'()", '%21%2A%27%28%29'],
    ['a+b=c/d?e#f%g', 'a%2Bb%3Dc%2Fd%3Fe%23f%25g'],
    ['Zürich', 'Z%C3%BCrich'],
    ['📰', '%F0%9F%93%B0'],
    ['\t\n', '%09%0A'],
    ['  x  ', '++x++'],
    ['', ''],
    ['\uD800x', '%EF%BF%BDx'],
  ];
  for (const [input, expected] of cases) {
    it(`${JSON.stringify(input)} -> ${expected}`, () => assert.equal(encodeQueryComponent(input), expected));
  }
});
