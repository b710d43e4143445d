// The media-type rule that decides how an answer is read. Our own parser, because the
// well-kept ones read it differently: fast-content-type-parse takes empty parameters
// ("a/b;", "a/b;;c=d", which RFC 9110 allows and this rule refuses) and keeps the first
// of two same-named parameters, and content-type accepts spaces around "=", bare words
// and unterminated quotes.
import { FormatError } from './errors';

export interface MediaType {
  /** Lower case. */
  type: string;
  /** Lower case. */
  subtype: string;
  /** Keyed by the lower-cased parameter name; values as sent, quotes and escapes removed. */
  parameters: Map<string, string>;
}

const TCHAR = /^[!#$%&'*+\-.^_`|~0-9A-Za-z]$/;

function isTchar(c: string): boolean {
  return TCHAR.test(c);
}

function isOws(c: string | undefined): boolean {
  return c === ' ' || c === '\t';
}

/**
 * Parses a media type as HTTP defines it (RFC 9110, section 8.3.1):
 *   OWS type "/" subtype *( OWS ";" OWS name "=" ( token / quoted-string ) ) OWS
 * No whitespace around "=", no empty parameters. When a parameter name repeats,
 * the last value wins. Throws a FormatError for anything else.
 */
export function parseMediaType(value: string): MediaType {
  const fail = (why: string): never => {
    throw new FormatError(`Invalid Content-Type ${JSON.stringify(value)}: ${why}`);
  };
  let pos = 0;
  const skipOws = (): void => {
    while (isOws(value[pos])) pos++;
  };
  const token = (what: string): string => {
    const start = pos;
    while (pos < value.length && isTchar(value.charAt(pos))) pos++;
    if (pos === start) fail(`expected ${what} at position ${start}`);
    return value.slice(start, pos);
  };

  skipOws();
  const type = token('a type').toLowerCase();
  if (value[pos] !== '/') fail(`expected "/" at position ${pos}`);
  pos++;
  const subtype = token('a subtype').toLowerCase();
  skipOws();

  const parameters = new Map<string, string>();
  while (pos < value.length) {
    if (value[pos] !== ';') fail(`expected ";" at position ${pos}`);
    pos++;
    skipOws();
    const name = token('a parameter name').toLowerCase();
    if (value[pos] !== '=') fail(`expected "=" at position ${pos}`);
    pos++;
    let parameterValue: string;
    if (value[pos] === '"') {
      pos++;
      const chunks: string[] = [];
      let start = pos;
      for (;;) {
        if (pos >= value.length) fail('unterminated quoted string');
        const code = value.charCodeAt(pos);
        if (code === 0x22) break;
        if (code === 0x5c) {
          chunks.push(value.slice(start, pos));
          pos++;
          if (pos >= value.length || !isQuotedPairChar(value.charCodeAt(pos))) {
            fail(`invalid escape at position ${pos - 1}`);
          }
          start = pos;
          pos++;
          continue;
        }
        if (!isQdtext(code)) fail(`invalid character in quoted string at position ${pos}`);
        pos++;
      }
      chunks.push(value.slice(start, pos));
      pos++;
      parameterValue = chunks.join('');
    } else {
      parameterValue = token('a parameter value');
    }
    parameters.set(name, parameterValue);
    skipOws();
  }
  return { type, subtype, parameters };
}

// qdtext = HTAB / SP / %x21 / %x23-5B / %x5D-7E / obs-text
function isQdtext(code: number): boolean {
  return (
    code === 0x09 ||
    code === 0x20 ||
    code === 0x21 ||
    (code >= 0x23 && code <= 0x5b) ||
    (code >= 0x5d && code <= 0x7e) ||
    (code >= 0x80 && code <= 0xff)
  );
}

// quoted-pair = "\" ( HTAB / SP / VCHAR / obs-text )
function isQuotedPairChar(code: number): boolean {
  return code === 0x09 || (code >= 0x20 && code <= 0x7e) || (code >= 0x80 && code <= 0xff);
}
