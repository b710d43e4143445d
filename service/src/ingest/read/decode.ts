// Feed bytes to text. Labels lie often enough (Windows-1252 bytes sent as UTF-8, UTF-8 bytes
// declared ISO-8859-1) that every candidate reading is checked against the bytes, and the
// first one that decodes them cleanly wins, in this order:
//   1. a byte order mark: the bytes' own statement, which no label overrides;
//   2. UTF-8, when the bytes are valid UTF-8 and hold non-ASCII text: legacy text almost never
//      forms valid UTF-8 by chance, while UTF-8 under a legacy label is a common mistake;
//   3. the charset of the HTTP Content-Type, then the encoding of the XML declaration;
//   4. UTF-8 (the default of XML);
//   5. Windows-1252, which decodes any bytes: what ISO-8859-1 labels and unlabelled legacy
//      feeds mean in practice.
// Decoding is Node's TextDecoder (WHATWG Encoding, full ICU), so every label browsers know works.
import { shownName } from '../../escape-controls.ts';
import { windows1252Controls } from './text.ts';

export interface DecodedFeed {
  text: string;
  /** The WHATWG name of the encoding used, e.g. "utf-8", "windows-1252". */
  encoding: string;
  /** Set when the bytes did not match what the feed or server said they were. */
  warning?: string;
}

const UTF8 = 'utf-8';
const FALLBACK = 'windows-1252';

function charsetOf(contentType: string | null): string | undefined {
  return contentType?.match(/;\s*charset\s*=\s*"?([^";\s]+)"?/i)?.[1];
}

function declaredEncoding(bytes: Uint8Array): string | undefined {
  const head = new TextDecoder(FALLBACK).decode(bytes.subarray(0, 512));
  return head.match(/^\s*<\?xml[^>]*?\bencoding\s*=\s*["']([\w.:-]+)["']/)?.[1];
}

function bomEncoding(bytes: Uint8Array): string | undefined {
  if (bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf) return UTF8;
  if (bytes[0] === 0xff && bytes[1] === 0xfe) return 'utf-16le';
  if (bytes[0] === 0xfe && bytes[1] === 0xff) return 'utf-16be';
  // "<?" in UTF-16 without a mark.
  if (bytes[0] === 0x3c && bytes[1] === 0 && bytes[2] === 0x3f && bytes[3] === 0) return 'utf-16le';
  if (bytes[0] === 0 && bytes[1] === 0x3c && bytes[2] === 0 && bytes[3] === 0x3f) return 'utf-16be';
  return undefined;
}

/** The WHATWG name for a label, or undefined for a label no decoder knows. */
function canonical(label: string | undefined): string | undefined {
  if (!label) return undefined;
  try {
    return new TextDecoder(label).encoding;
  } catch {
    return undefined;
  }
}

function tryDecode(bytes: Uint8Array, encoding: string): string | undefined {
  try {
    const text = new TextDecoder(encoding, { fatal: true }).decode(bytes);
    // Node 20.18.3 and later decode windows-1252 as Latin-1 (nodejs/node#60888): 0x93 comes out
    // as U+0093, not “. Mending it is a no-op once the decoder is right.
    return encoding === FALLBACK ? windows1252Controls(text) : text;
  } catch {
    return undefined;
  }
}

function isAscii(bytes: Uint8Array): boolean {
  for (let i = 0; i < bytes.length; i++) if (bytes[i]! > 0x7f) return false;
  return true;
}

export function decodeFeedBytes(bytes: Uint8Array, contentType: string | null): DecodedFeed {
  const bom = bomEncoding(bytes);
  if (bom) {
    // TextDecoder drops the mark itself.
    const text = tryDecode(bytes, bom);
    if (text !== undefined) return { text, encoding: bom };
  }
  // Without a mark (checked above) the bytes are ASCII-compatible: a UTF-16 label is wrong on its face.
  const asLabel = (label: string | undefined) => canonical(label)?.replace(/^utf-16(le|be)$/, UTF8);
  const headerLabel = charsetOf(contentType);
  const declaredLabel = declaredEncoding(bytes);
  const header = asLabel(headerLabel);
  const declared = asLabel(declaredLabel);
  const labelled = header ?? declared;
  // The operator reads the label as the feed or server wrote it.
  const said = shownName((header ? headerLabel : declaredLabel) ?? '');

  if (!isAscii(bytes)) {
    const utf8 = tryDecode(bytes, UTF8);
    if (utf8 !== undefined) {
      const warning =
        labelled && labelled !== UTF8 ? `bytes are UTF-8 though labelled ${said}: read as UTF-8` : undefined;
      return { text: utf8, encoding: UTF8, ...(warning ? { warning } : {}) };
    }
  }
  for (const candidate of [header, declared, UTF8]) {
    if (!candidate) continue;
    const text = tryDecode(bytes, candidate);
    if (text === undefined) continue;
    const warning =
      labelled && candidate !== labelled ? `bytes do not match the label ${said}: read as ${candidate}` : undefined;
    return { text, encoding: candidate, ...(warning ? { warning } : {}) };
  }
  const warning = labelled
    ? `bytes do not match the label ${said}: read as ${FALLBACK}`
    : `bytes are not UTF-8 and no encoding is declared: read as ${FALLBACK}`;
  return { text: windows1252Controls(new TextDecoder(FALLBACK).decode(bytes)), encoding: FALLBACK, warning };
}
