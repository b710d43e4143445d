import { FormatError } from './errors';

// Every target the app ships to (browsers, Node, Expo's native runtime) has a TextDecoder that
// honours `fatal`, so malformed UTF-8 is refused by the platform itself.
const utf8 = new TextDecoder('utf-8', { fatal: true });

/** Strict UTF-8: a malformed answer fails rather than showing replacement characters. */
export function decodeUtf8(bytes: Uint8Array): string {
  try {
    return utf8.decode(bytes);
  } catch (error) {
    throw new FormatError('The answer is not valid UTF-8', { cause: error });
  }
}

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
