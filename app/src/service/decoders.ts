import { FormatError } from './errors';

type Utf8Decoder = (bytes: Uint8Array) => string;

/**
 * Uses the platform's TextDecoder when it exists and really is strict (some
 * runtimes lack it or ignore `fatal`); otherwise our own decoder.
 */
function makeUtf8Decoder(): Utf8Decoder {
  if (typeof TextDecoder !== 'function') return decodeUtf8Fallback;
  let decoder: TextDecoder;
  try {
    decoder = new TextDecoder('utf-8', { fatal: true });
  } catch {
    return decodeUtf8Fallback;
  }
  if (!refusesMalformed(decoder)) return decodeUtf8Fallback;
  return (bytes) => {
    try {
      return decoder.decode(bytes);
    } catch (error) {
      throw new FormatError('The answer is not valid UTF-8', { cause: error });
    }
  };
}

function refusesMalformed(decoder: TextDecoder): boolean {
  try {
    decoder.decode(new Uint8Array([0x7b, 0xc3, 0x28, 0x7d]));
    return false;
  } catch {
    return true;
  }
}

export const decodeUtf8: Utf8Decoder = makeUtf8Decoder();

const CHUNK = 8192;

function fromCodes(codes: Uint8Array | Uint16Array): string {
  if (codes.length <= CHUNK) {
    return String.fromCharCode.apply(null, codes as unknown as number[]);
  }
  const parts: string[] = [];
  for (let i = 0; i < codes.length; i += CHUNK) {
    parts.push(String.fromCharCode.apply(null, codes.subarray(i, i + CHUNK) as unknown as number[]));
  }
  return parts.join('');
}

/**
 * Each byte is the character of the same code; never fails. Not
 * `TextDecoder('latin1')`: by the Encoding standard that label means
 * windows-1252, which differs in 0x80..0x9F.
 */
export function decodeLatin1(bytes: Uint8Array): string {
  return latin1Decoder(bytes);
}

/**
 * Widening the bytes to UTF-16 code units and letting a native UTF-16LE
 * decoder build the string is several times faster than `fromCharCode` where
 * such a decoder exists. Widened bytes never form a BOM or a surrogate, so the
 * result is exact; the probe makes sure the platform agrees.
 */
function makeLatin1Decoder(): (bytes: Uint8Array) => string {
  if (typeof TextDecoder !== 'function') return fromCodes;
  let utf16: TextDecoder;
  try {
    utf16 = new TextDecoder('utf-16le');
  } catch {
    return fromCodes;
  }
  const viaUtf16 = (bytes: Uint8Array): string => {
    const units = new Uint16Array(bytes.length);
    units.set(bytes);
    return utf16.decode(units);
  };
  try {
    if (viaUtf16(new Uint8Array([0x41, 0x80, 0x9f, 0xe9, 0xff])) === 'A\x80\x9f\xe9\xff') return viaUtf16;
  } catch {
    // Fall through to the portable path.
  }
  return fromCodes;
}

const latin1Decoder = makeLatin1Decoder();

/** Strict: any byte above 127 fails. */
export function decodeAscii(bytes: Uint8Array): string {
  for (let i = 0; i < bytes.length; i++) {
    if (bytes[i]! > 0x7f) {
      throw new FormatError(`The answer is not valid US-ASCII: byte ${bytes[i]} at offset ${i}`);
    }
  }
  return latin1Decoder(bytes);
}

/**
 * Strict UTF-8 (RFC 3629) for runtimes without a usable TextDecoder: rejects
 * truncated sequences, stray continuation bytes, overlong forms, surrogates and
 * code points above U+10FFFF. A leading byte order mark is dropped, as
 * TextDecoder does, so both paths yield the same text.
 */
export function decodeUtf8Fallback(bytes: Uint8Array): string {
  const n = bytes.length;
  const out = new Uint16Array(n);
  let o = 0;
  let i = n >= 3 && bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf ? 3 : 0;
  const fail = (at: number): never => {
    throw new FormatError(`The answer is not valid UTF-8: malformed sequence at offset ${at}`);
  };
  while (i < n) {
    const b0 = bytes[i]!;
    if (b0 < 0x80) {
      out[o++] = b0;
      i++;
      continue;
    }
    if (b0 >= 0xc2 && b0 <= 0xdf) {
      const b1 = bytes[i + 1]!;
      if (i + 1 >= n || (b1 & 0xc0) !== 0x80) fail(i);
      out[o++] = ((b0 & 0x1f) << 6) | (b1 & 0x3f);
      i += 2;
      continue;
    }
    if (b0 >= 0xe0 && b0 <= 0xef) {
      const b1 = bytes[i + 1]!;
      const b2 = bytes[i + 2]!;
      // E0 needs A0..BF (no overlongs), ED needs 80..9F (no surrogates).
      const lo = b0 === 0xe0 ? 0xa0 : 0x80;
      const hi = b0 === 0xed ? 0x9f : 0xbf;
      if (i + 2 >= n || b1 < lo || b1 > hi || (b2 & 0xc0) !== 0x80) fail(i);
      out[o++] = ((b0 & 0x0f) << 12) | ((b1 & 0x3f) << 6) | (b2 & 0x3f);
      i += 3;
      continue;
    }
    if (b0 >= 0xf0 && b0 <= 0xf4) {
      const b1 = bytes[i + 1]!;
      const b2 = bytes[i + 2]!;
      const b3 = bytes[i + 3]!;
      // F0 needs 90..BF (no overlongs), F4 needs 80..8F (nothing past U+10FFFF).
      const lo = b0 === 0xf0 ? 0x90 : 0x80;
      const hi = b0 === 0xf4 ? 0x8f : 0xbf;
      if (i + 3 >= n || b1 < lo || b1 > hi || (b2 & 0xc0) !== 0x80 || (b3 & 0xc0) !== 0x80) {
        fail(i);
      }
      const cp = ((b0 & 0x07) << 18) | ((b1 & 0x3f) << 12) | ((b2 & 0x3f) << 6) | (b3 & 0x3f);
      const v = cp - 0x10000;
      out[o++] = 0xd800 | (v >> 10);
      out[o++] = 0xdc00 | (v & 0x3ff);
      i += 4;
      continue;
    }
    fail(i);
  }
  return fromCodes(out.subarray(0, o));
}
