import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { decodeBody } from './charset';
import { decodeAscii, decodeLatin1, decodeUtf8Fallback } from './decoders';
import { FormatError } from './errors';

const bytes = (...values: number[]) => new Uint8Array(values);

describe('UTF-8 decoding', () => {
  // Each decoder must agree with a strict reference decoder on every input.
  const reference = new TextDecoder('utf-8', { fatal: true });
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

  const decoders: Array<[string, (b: Uint8Array) => string]> = [
    ['platform path', (b) => decodeBody(b, 'utf-8')],
    ['fallback', decodeUtf8Fallback],
  ];
  for (const [decoderName, decode] of decoders) {
    it(`${decoderName} matches a strict decoder`, () => {
      for (const [name, input] of samples) {
        let expected: string | undefined;
        try {
          expected = reference.decode(input);
        } catch {
          expected = undefined;
        }
        if (expected === undefined) {
          assert.throws(() => decode(input), FormatError, name);
        } else {
          assert.equal(decode(input), expected, name);
        }
      }
    });
  }

  it('fallback agrees with the platform on random input and on long text', () => {
    let seed = 7;
    const random = () => (seed = (Math.imul(seed, 1103515245) + 12345) & 0x7fffffff) / 0x80000000;
    const pick = (n: number) => Math.floor(random() * n);
    // Random text in every encoded length, often with one byte damaged, plus
    // pure noise biased towards lead and continuation bytes.
    const randomText = () => {
      const ranges = [0x80, 0x800, 0x10000, 0x110000];
      let text = '';
      for (let i = pick(6); i >= 0; i--) {
        let cp = pick(ranges[pick(4)]!);
        if (cp >= 0xd800 && cp <= 0xdfff) cp = 0x20;
        text += String.fromCodePoint(cp);
      }
      const encoded = new TextEncoder().encode(text);
      if (random() < 0.5) encoded[pick(encoded.length)] = pick(256);
      return random() < 0.2 ? encoded.subarray(0, pick(encoded.length + 1)) : encoded;
    };
    const noise = () => {
      const out = new Uint8Array(1 + pick(12));
      for (let i = 0; i < out.length; i++) out[i] = random() < 0.3 ? pick(128) : 0x80 + pick(128);
      return out;
    };
    for (let round = 0; round < 4000; round++) {
      const input = round % 2 === 0 ? randomText() : noise();
      let expected: string | undefined;
      try {
        expected = reference.decode(input);
      } catch {
        expected = undefined;
      }
      if (expected === undefined) assert.throws(() => decodeUtf8Fallback(input), FormatError);
      else assert.equal(decodeUtf8Fallback(input), expected);
    }
    const long = 'Habari za leo — ü 📰 '.repeat(5000);
    assert.equal(decodeUtf8Fallback(new TextEncoder().encode(long)), long);
  });
});

describe('US-ASCII and ISO-8859-1 decoding', () => {
  it('US-ASCII accepts 0..127 and refuses anything above', () => {
    const all = new Uint8Array(128).map((_, i) => i);
    assert.equal(decodeAscii(all), String.fromCharCode(...all));
    assert.throws(() => decodeAscii(bytes(0x41, 0x80)), FormatError);
    assert.throws(() => decodeAscii(bytes(0xff)), FormatError);
  });

  it('ISO-8859-1 maps every byte to the code point of the same value (not windows-1252)', () => {
    const all = new Uint8Array(256).map((_, i) => i);
    const text = decodeLatin1(all);
    assert.equal(text.length, 256);
    for (let i = 0; i < 256; i++) assert.equal(text.charCodeAt(i), i);
  });

  it('ISO-8859-1 handles long bodies and keeps a BOM as three characters', () => {
    const big = new Uint8Array(100_000).map((_, i) => i % 256);
    const text = decodeLatin1(big);
    assert.equal(text.length, big.length);
    assert.equal(text.charCodeAt(99_999), 99_999 % 256);
    assert.equal(decodeLatin1(bytes(0xef, 0xbb, 0xbf)), 'ï»¿');
  });
});
