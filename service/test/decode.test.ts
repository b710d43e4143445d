/*
 * Checks how decodeFeedBytes picks an encoding when the byte order mark, the HTTP charset, the XML
 * declaration and the bytes themselves disagree. Each case builds raw bytes, decodes them with an
 * optional content type, and compares the text, the encoding reported and the warning. Together
 * the cases pin that a mark outranks labels, that UTF-8 bytes are read as UTF-8 under a Latin-1
 * label, and that undeclared bytes which aren't UTF-8 fall back to Windows-1252.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { decodeFeedBytes } from '../src/ingest/read/decode.ts';

const utf8 = (text: string) => new TextEncoder().encode(text);
/** Bytes 0x00–0xFF as written, for Latin-1 and Windows-1252 fixtures. */
const bytes = (text: string) => Uint8Array.from(text, (c) => c.charCodeAt(0));
/**
 * Joins parts written in different encodings into one document, such as an ASCII declaration
 * around GBK bytes, which no single encoder here could write.
 */
const concat = (...parts: Uint8Array[]) => Uint8Array.from(parts.flatMap((p) => [...p]));
/**
 * Pure ASCII as long as the name is, so it comes out the same through utf8() and bytes().
 */
const decl = (encoding: string) => `<?xml version="1.0" encoding="${encoding}"?>`;

describe('decodeFeedBytes', () => {
  // A case without a warning asserts that there is none. The encoding is the name reported back,
  // which can differ from the label: ISO-8859-1 is reported as windows-1252.
  const cases: Array<{
    name: string;
    input: Uint8Array;
    contentType?: string;
    text: string;
    encoding: string;
    warning?: RegExp;
  }> = [
    {
      name: 'Windows-1252 bytes without any declaration',
      input: bytes('<rss>caf\xe9 \x93habari\x94</rss>'),
      text: 'café “habari”',
      encoding: 'windows-1252',
      warning: /not UTF-8 and no encoding is declared/,
    },
    {
      name: 'UTF-8 bytes under an ISO-8859-1 declaration',
      input: utf8(`${decl('ISO-8859-1')}<rss>café</rss>`),
      text: 'café',
      encoding: 'utf-8',
      warning: /UTF-8 though labelled ISO-8859-1: read as UTF-8/,
    },
    {
      name: 'UTF-8 bytes under an ISO-8859-1 HTTP charset',
      input: utf8('<rss>Mwanza – café</rss>'),
      contentType: 'application/rss+xml; charset=ISO-8859-1',
      text: 'Mwanza – café',
      encoding: 'utf-8',
      warning: /UTF-8 though labelled ISO-8859-1/,
    },
    {
      name: 'ISO-8859-1 bytes declared as such',
      input: bytes(`${decl('ISO-8859-1')}<rss>caf\xe9</rss>`),
      text: 'café',
      encoding: 'windows-1252',
    },
    {
      name: 'Windows-1252 quotes under their HTTP charset',
      input: bytes('<rss>\x93test.\x94 \x80 5</rss>'),
      contentType: 'text/xml; charset=windows-1252',
      text: '“test.” € 5',
      encoding: 'windows-1252',
    },
    {
      name: 'the HTTP charset comes before the XML declaration',
      input: bytes(`${decl('ISO-8859-2')}<rss>\xb3\xf3d\xbc</rss>`),
      contentType: 'text/xml; charset=iso-8859-2',
      text: 'łódź',
      encoding: 'iso-8859-2',
    },
    {
      name: 'a UTF-8 HTTP charset the bytes contradict gives way to the declaration',
      input: bytes(`${decl('ISO-8859-1')}<rss>Dar es Sal\xe3o</rss>`),
      contentType: 'text/xml; charset=utf-8',
      text: 'Dar es Salão',
      encoding: 'windows-1252',
      warning: /do not match the label utf-8: read as windows-1252/,
    },
    {
      name: 'a byte order mark outranks every label',
      input: concat(Uint8Array.of(0xef, 0xbb, 0xbf), utf8(`${decl('ISO-8859-1')}<rss>café</rss>`)),
      contentType: 'text/xml; charset=windows-1252',
      text: 'café',
      encoding: 'utf-8',
    },
    {
      name: 'UTF-16 with its mark',
      input: concat(
        Uint8Array.of(0xff, 0xfe),
        new Uint8Array(new Uint16Array([...'<rss>ñ</rss>'].map((c) => c.charCodeAt(0))).buffer),
      ),
      text: '<rss>ñ</rss>',
      encoding: 'utf-16le',
    },
    {
      name: 'a multi-byte legacy encoding (GB2312 is read as its superset GBK)',
      input: concat(bytes(`${decl('gb2312')}<rss>`), Uint8Array.of(0xd6, 0xd0, 0xce, 0xc4), bytes('</rss>')),
      text: '中文',
      encoding: 'gbk',
    },
    {
      name: 'a UTF-16 label on ASCII-compatible bytes is ignored',
      input: utf8(`${decl('UTF-16')}<rss>habari</rss>`),
      text: 'habari',
      encoding: 'utf-8',
    },
    {
      name: 'an unknown label is passed over',
      input: utf8('<rss>Kigali ☀</rss>'),
      contentType: 'text/xml; charset=x-no-such-thing',
      text: 'Kigali ☀',
      encoding: 'utf-8',
    },
  ];
  for (const { name, input, contentType, text, encoding, warning } of cases) {
    test(name, () => {
      const decoded = decodeFeedBytes(input, contentType ?? null);
      // A substring is enough, since the decoded text still holds the markup around it.
      assert.ok(decoded.text.includes(text), decoded.text);
      // The second pattern catches UTF-8 read as Latin-1: "é" is the bytes C3 A9, which would show
      // as "Ã©".
      assert.doesNotMatch(decoded.text, /\uFFFD|Ã[\u0080-\u00BF]/);
      assert.equal(decoded.encoding, encoding);
      // A missing warning becomes an empty string, which none of the patterns match, so it fails
      // as a mismatch.
      if (warning) assert.match(decoded.warning ?? '', warning);
      else assert.equal(decoded.warning, undefined);
    });
  }
});
