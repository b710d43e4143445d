/*
 * Checks the three body decoders at byte level. UTF-8 is compared with the platform's strict
 * TextDecoder, sample by sample, for both the text and the refusals. US-ASCII and ISO-8859-1 have
 * simple enough rules to be checked directly against code point values.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { decodeBody } from './charset';
import { decodeAscii, decodeLatin1 } from './decoders';
import { FormatError } from './errors';

const bytes = (...values: number[]) => new Uint8Array(values);

describe('UTF-8 decoding', () => {
  // Each decoder must agree with a strict reference decoder on every input.
  const reference = new TextDecoder('utf-8', { fatal: true });
  // TextDecoder drops a leading BOM and keeps a later one, so the decoder must do both. Among the
  // refused forms, ED A0 80 would be the surrogate U+D800 and F4 90 80 80 would be U+110000, just
  // past the last code point.
  const samples: Array<[string, Uint8Array]> = [
    ['empty', bytes()],
    ['every ASCII byte', new Uint8Array(128).map((_, i) => i)],
    ['ascii', new TextEncoder().encode('{"a":"b"}')],
    ['two to four byte forms', new TextEncoder().encode('é ü € 中 📰 \u{10FFFF}')],
    ['a leading BOM', bytes(0xef, 0xbb, 0xbf, 0x7b, 0x7d)],
    ['a BOM not at the start', bytes(0x20, 0xef, 0xbb, 0xbf)],
    ['a stray continuation byte', bytes(0x41, 0x80)],
    ['a truncated two-byte form', bytes(0xc3)],
    ['a truncated three-byte form', bytes(0xe2, 0x82)],
    ['a truncated four-byte form', bytes(0xf0, 0x9f, 0x93)],
    ['a broken continuation', bytes(0xc3, 0x28)],
    ['an overlong two-byte form', bytes(0xc0, 0xaf)],
    ['an overlong three-byte form', bytes(0xe0, 0x80, 0xaf)],
    ['an overlong four-byte form', bytes(0xf0, 0x80, 0x80, 0xaf)],
    ['an encoded surrogate', bytes(0xed, 0xa0, 0x80)],
    ['the largest code point', bytes(0xf4, 0x8f, 0xbf, 0xbf)],
    ['a code point beyond U+10FFFF', bytes(0xf4, 0x90, 0x80, 0x80)],
    ['a five-byte lead', bytes(0xf8, 0x88, 0x80, 0x80, 0x80)],
    ['byte 0xFF', bytes(0xff)],
  ];

  it('agrees with a strict decoder, and refuses what it refuses as a format error', () => {
    const decode = (b: Uint8Array) => decodeBody(b, 'utf-8');
    for (const [name, input] of samples) {
      let expected: string | undefined;
      try {
        expected = reference.decode(input);
      } catch {
        // Undefined marks a refusal. It cannot be confused with the empty string, which is the
        // correct result for empty input.
        expected = undefined;
      }
      if (expected === undefined) {
        assert.throws(() => decode(input), FormatError, name);
      } else {
        assert.equal(decode(input), expected, name);
      }
    }
  });
});

describe('US-ASCII and ISO-8859-1 decoding', () => {
  it('US-ASCII accepts 0..127 and refuses anything above', () => {
    const all = new Uint8Array(128).map((_, i) => i);
    assert.equal(decodeAscii(all), String.fromCharCode(...all));
    // A valid byte comes first, so checking just the start of the input would not be enough.
    assert.throws(() => decodeAscii(bytes(0x41, 0x80)), FormatError);
    assert.throws(() => decodeAscii(bytes(0xff)), FormatError);
  });

  // The two charsets differ between 0x80 and 0x9F: windows-1252 reads 0x80 as the euro sign, while
  // here it must become U+0080. TextDecoder treats the label iso-8859-1 as windows-1252, so it
  // cannot serve as the reference.
  it('ISO-8859-1 maps every byte to the code point of the same value (not windows-1252)', () => {
    const all = new Uint8Array(256).map((_, i) => i);
    const text = decodeLatin1(all);
    assert.equal(text.length, 256);
    for (let i = 0; i < 256; i++) assert.equal(text.charCodeAt(i), i);
  });

  it('ISO-8859-1 handles long bodies and keeps a BOM as three characters', () => {
    // Long enough that passing all the bytes as arguments of a single call could exceed an
    // engine's limit.
    const big = new Uint8Array(100_000).map((_, i) => i % 256);
    const text = decodeLatin1(big);
    assert.equal(text.length, big.length);
    // The last byte is 99,999 % 256 = 159, so the end of the text is checked with a value from the
    // range where windows-1252 differs.
    assert.equal(text.charCodeAt(99_999), 99_999 % 256);
    assert.equal(decodeLatin1(bytes(0xef, 0xbb, 0xbf)), 'ï»¿');
  });
});
