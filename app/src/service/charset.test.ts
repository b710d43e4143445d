/*
 * Checks which charset a Content-Type value selects, through a table of header and result pairs
 * that two alias lists extend. The table must be complete before the loop that registers one test
 * for each entry, so new rows belong above that loop.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { charsetFor } from './charset';
import { FormatError } from './errors';

describe('charsetFor', () => {
  // Unregistered spellings such as utf8 fall back to ISO-8859-1, even for JSON. A quoted value is
  // not trimmed, and when charset is given twice the last one counts.
  const cases: Array<[string | null, string]> = [
    [null, 'iso-8859-1'],
    ['application/json', 'utf-8'],
    ['APPLICATION/Json', 'utf-8'],
    ['application/json; format=flowed', 'utf-8'],
    ['application/json; charset=utf-8', 'utf-8'],
    ['application/json; charset=UTF-8', 'utf-8'],
    ['text/plain; charset="utf-8"', 'utf-8'],
    ['text/plain; Charset=csUTF8', 'utf-8'],
    ['text/plain', 'iso-8859-1'],
    ['application/octet-stream', 'iso-8859-1'],
    ['application/problem+json', 'iso-8859-1'],
    ['text/json', 'iso-8859-1'],
    ['application/json; charset=utf8', 'iso-8859-1'],
    ['application/json; charset=windows-1252', 'iso-8859-1'],
    ['application/json; charset=utf-16', 'iso-8859-1'],
    ['application/json; charset=ascii', 'iso-8859-1'],
    ['application/json; charset=""', 'iso-8859-1'],
    ['application/json; charset=" utf-8"', 'iso-8859-1'],
    ['application/json; charset=utf-8; charset=latin1', 'iso-8859-1'],
    ['application/json; charset=latin1; charset=utf-8', 'utf-8'],
    ['application/json; charset=us-ascii', 'us-ascii'],
  ];
  // Names containing a colon are quoted, because a colon is not allowed in an unquoted parameter
  // value.
  const latin1Names = [
    '"ISO_8859-1:1987"',
    'iso-ir-100',
    'ISO_8859-1',
    'ISO-8859-1',
    'latin1',
    'L1',
    'IBM819',
    'CP819',
    'csISOLatin1',
  ];
  const asciiNames = [
    'ANSI_X3.4-1968',
    'iso-ir-6',
    'ANSI_X3.4-1986',
    '"ISO_646.irv:1991"',
    'ISO646-US',
    'US-ASCII',
    'us',
    'IBM367',
    'cp367',
    'csASCII',
  ];
  for (const name of latin1Names) cases.push([`application/json; charset=${name}`, 'iso-8859-1']);
  for (const name of asciiNames) cases.push([`application/json; charset=${name}`, 'us-ascii']);
  // A second pass in lower case and under text/plain shows that neither letter case nor media type
  // affects a recognised label.
  for (const name of [...latin1Names, ...asciiNames]) {
    cases.push([`text/plain; charset=${name.toLowerCase()}`, charsetForName(name)]);
  }

  for (const [header, charset] of cases) {
    it(`${JSON.stringify(header)} -> ${charset}`, () => assert.equal(charsetFor(header), charset));
  }

  it('refuses a header that is not a media type', () => {
    assert.throws(() => charsetFor('json'), FormatError);
  });

  // The declaration is hoisted, so the loop above can call it. It needs the name in its listed
  // case, since includes is case-sensitive.
  function charsetForName(name: string): string {
    return latin1Names.includes(name) ? 'iso-8859-1' : 'us-ascii';
  }
});
