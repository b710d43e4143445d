import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import {
  FormatError,
  charsetFor,
  decodeAscii,
  decodeBody,
  decodeLatin1,
  decodeUtf8Fallback,
  encodeQueryComponent,
  parseMediaType,
} from './api_service';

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

describe('charsetFor', () => {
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
  for (const name of [...latin1Names, ...asciiNames]) {
    cases.push([`text/plain; charset=${name.toLowerCase()}`, charsetForName(name)]);
  }

  for (const [header, charset] of cases) {
    it(`${JSON.stringify(header)} -> ${charset}`, () => assert.equal(charsetFor(header), charset));
  }

  it('refuses a header that is not a media type', () => {
    assert.throws(() => charsetFor('json'), FormatError);
  });

  function charsetForName(name: string): string {
    return latin1Names.includes(name) ? 'iso-8859-1' : 'us-ascii';
  }
});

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
