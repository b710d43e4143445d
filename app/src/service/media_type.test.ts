import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { FormatError } from './errors';
import { parseMediaType } from './media_type';

describe('parseMediaType', () => {
  const valid: Array<[string, string, string, Record<string, string>]> = [
    ['application/json', 'application', 'json', {}],
    ['Application/JSON', 'application', 'json', {}],
    [' \tapplication/json \t', 'application', 'json', {}],
    ['application/json;charset=utf-8', 'application', 'json', { charset: 'utf-8' }],
    ['application/json ; CharSet=UTF-8', 'application', 'json', { charset: 'UTF-8' }],
    ['application/json;\t charset=utf-8 ;format=x', 'application', 'json', { charset: 'utf-8', format: 'x' }],
    ['text/plain; charset="ISO_8859-1:1987"', 'text', 'plain', { charset: 'ISO_8859-1:1987' }],
    ['text/plain; a="x\\"y\\\\z"', 'text', 'plain', { a: 'x"y\\z' }],
    ['text/plain; a="semi;colon = here"', 'text', 'plain', { a: 'semi;colon = here' }],
    ['text/plain; a=""', 'text', 'plain', { a: '' }],
    ["x!#$%&'*+-.^_`|~/y; n=v!#$%&'*+-.^_`|~", "x!#$%&'*+-.^_`|~", 'y', { n: "v!#$%&'*+-.^_`|~" }],
    ['text/plain; charset=utf-8; CHARSET=latin1', 'text', 'plain', { charset: 'latin1' }],
  ];
  for (const [header, type, subtype, params] of valid) {
    it(`accepts ${JSON.stringify(header)}`, () => {
      const media = parseMediaType(header);
      assert.equal(media.type, type);
      assert.equal(media.subtype, subtype);
      assert.deepEqual(Object.fromEntries(media.parameters), params);
    });
  }

  const invalid = [
    '',
    'json',
    'application',
    'application/',
    '/json',
    'application /json',
    'application/ json',
    'application/json;',
    'application/json; ',
    'application/json;;charset=utf-8',
    'application/json; charset',
    'application/json; charset=',
    'application/json; charset = utf-8',
    'application/json; charset =utf-8',
    'application/json; charset= utf-8',
    'application/json; =utf-8',
    'application/json; charset=utf-8;',
    'application/json charset=utf-8',
    'application/json; charset=utf 8',
    'application/json; charset="utf-8',
    'application/json; charset="utf-8"x',
    'application/json; charset="a\\',
    'text/plain; charset=ISO_8859-1:1987',
    'application/json, text/plain',
    'application/json; charset=utf-8,',
    'applicati@n/json',
    'application/js{on',
    'text/plain; a="x\u0001y"',
    'application/json\u00a0',
  ];
  for (const header of invalid) {
    it(`rejects ${JSON.stringify(header)}`, () => {
      assert.throws(() => parseMediaType(header), FormatError);
    });
  }
});
