import { Article } from '../model/article';
import { NEWS_API_URL } from '../config';
import { checkNewsApiUrl } from '../config/news_api_url';

/** The subset of the platform `fetch` the client relies on. */
export type FetchFunction = (input: string, init: RequestInit) => Promise<Response>;

export interface ApiServiceOptions {
  /** Replaces the global `fetch`; meant for tests and instrumentation. */
  fetch?: FetchFunction;
  /** Upper bound for one call, redirects and the whole body included. Default 30000. */
  timeoutMs?: number;
}

/**
 * A failure of the transport itself: the service could not be reached, the
 * connection broke before the whole answer arrived, the redirect limit was hit,
 * the time limit ran out, or the client was disposed mid-request.
 */
export class NetworkError extends Error {
  readonly url: string;

  constructor(message: string, url: string, options?: { cause?: unknown }) {
    super(`${message} (GET ${url})`, options);
    this.name = 'NetworkError';
    this.url = url;
  }
}

/** An answer with status 200 whose bytes or text cannot be read as JSON. */
export class FormatError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'FormatError';
  }
}

const DEFAULT_TIMEOUT_MS = 30_000;
const MAX_REDIRECTS = 5;
const REDIRECT_STATUSES: ReadonlySet<number> = new Set([301, 302, 303, 307, 308]);

/**
 * Client of the news service's two read endpoints. One instance serves the
 * whole life of the home screen; `dispose` ends it.
 */
export class ApiService {
  private readonly baseUrl: string;
  private readonly fetchFn: FetchFunction;
  private readonly timeoutMs: number;
  private readonly inFlight = new Set<AbortController>();
  private disposed = false;

  constructor(baseUrl: string = NEWS_API_URL, options: ApiServiceOptions = {}) {
    this.baseUrl = checkNewsApiUrl(baseUrl);
    // Looked up per call rather than captured, so a fetch installed later by
    // the runtime (or a test) is still the one used.
    this.fetchFn = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
    const timeoutMs = options.timeoutMs ?? DEFAULT_TIMEOUT_MS;
    if (!(timeoutMs > 0) || !Number.isFinite(timeoutMs)) {
      throw new RangeError(`timeoutMs must be a positive number of milliseconds, not ${timeoutMs}`);
    }
    this.timeoutMs = timeoutMs;
  }

  /** The latest articles for one country code and topic, in the service's order. */
  fetchArticles(country: string, topic: string): Promise<Article[]> {
    return this.load(
      '/api/v1/articles',
      [
        ['country', country],
        ['topic', topic],
        ['limit', '50'],
      ],
      'Unable to load news',
    );
  }

  /** The articles matching a search text, in the service's order. */
  search(query: string): Promise<Article[]> {
    return this.load(
      '/api/v1/search',
      [
        ['q', query],
        ['limit', '50'],
      ],
      'Unable to search news',
    );
  }

  /** Aborts every request still under way (they fail) and closes the client for good. */
  dispose(): void {
    this.disposed = true;
    for (const controller of this.inFlight) {
      controller.abort(new Error('the news client was disposed'));
    }
    this.inFlight.clear();
  }

  private async load(
    path: string,
    params: ReadonlyArray<readonly [string, string]>,
    statusMessage: string,
  ): Promise<Article[]> {
    if (this.disposed) throw new Error('The news client has been disposed');
    const url = `${this.baseUrl}${path}?${buildQuery(params)}`;

    const controller = new AbortController();
    this.inFlight.add(controller);
    const timer = setTimeout(
      () => controller.abort(new Error(`no complete answer within ${this.timeoutMs} ms`)),
      this.timeoutMs,
    );
    try {
      const answer = await this.get(url, controller.signal);
      if (answer.status !== 200) throw new Error(`${statusMessage} (${answer.status})`);
      return parseArticles(answer.body, answer.contentType);
    } finally {
      clearTimeout(timer);
      this.inFlight.delete(controller);
    }
  }

  /** One GET, following redirects ourselves so that the limit is the same on every platform. */
  private async get(url: string, signal: AbortSignal): Promise<RawAnswer> {
    // In a browser `redirect: 'manual'` hands back an opaque response with no
    // status or Location to act on, so there the browser follows redirects
    // itself (with its own limit).
    const followHere = typeof document === 'undefined';
    let current = url;
    for (let redirects = 0; ; redirects++) {
      let response: Response;
      try {
        response = await this.fetchFn(current, {
          method: 'GET',
          redirect: followHere ? 'manual' : 'follow',
          // A browser would answer a repeated call from its HTTP cache for as long as the service's
          // max-age allows; every call must reach the service (a 304 still saves the body).
          // Elsewhere this is not set: React Native's fetch turns it into an extra query parameter.
          ...(followHere ? {} : { cache: 'no-cache' as const }),
          signal,
        });
      } catch (error) {
        throw networkError(error, signal, current);
      }

      const location = followHere && REDIRECT_STATUSES.has(response.status) ? response.headers.get('location') : null;
      // Every answer is read to the end, even one we discard, so that its
      // connection can go back to the pool.
      const body = await readBody(response, signal, current);
      if (location === null) {
        return { status: response.status, contentType: response.headers.get('content-type'), body };
      }
      if (redirects === MAX_REDIRECTS) {
        throw new NetworkError(`more than ${MAX_REDIRECTS} redirects in a row`, current);
      }
      try {
        current = new URL(location, current).href;
      } catch (error) {
        throw new NetworkError(`redirect to an invalid address ${JSON.stringify(location)}`, current, {
          cause: error,
        });
      }
    }
  }
}

interface RawAnswer {
  status: number;
  contentType: string | null;
  body: Uint8Array;
}

async function readBody(response: Response, signal: AbortSignal, url: string): Promise<Uint8Array> {
  try {
    // Not every platform's fetch stops reading a body when its signal fires,
    // so the abort is raced here as well.
    return new Uint8Array(await abortable(response.arrayBuffer(), signal));
  } catch (error) {
    throw networkError(error, signal, url);
  }
}

function abortable<T>(work: Promise<T>, signal: AbortSignal): Promise<T> {
  if (signal.aborted) {
    work.catch(() => {});
    return Promise.reject(abortReason(signal));
  }
  return new Promise<T>((resolve, reject) => {
    const onAbort = (): void => reject(abortReason(signal));
    signal.addEventListener('abort', onAbort, { once: true });
    work.then(
      (value) => {
        signal.removeEventListener('abort', onAbort);
        resolve(value);
      },
      (error: unknown) => {
        signal.removeEventListener('abort', onAbort);
        reject(error);
      },
    );
  });
}

function networkError(error: unknown, signal: AbortSignal, url: string): NetworkError {
  // An abort of ours explains the failure better than the platform's generic one.
  const cause: unknown = signal.aborted ? abortReason(signal) : error;
  return new NetworkError(describe(cause), url, { cause });
}

function abortReason(signal: AbortSignal): unknown {
  // Older AbortSignal polyfills drop the reason passed to abort().
  return signal.reason ?? new Error('the request was aborted');
}

function describe(error: unknown): string {
  if (!(error instanceof Error)) return String(error);
  const inner = error.cause instanceof Error ? error.cause.message : '';
  return inner !== '' && inner !== error.message ? `${error.message}: ${inner}` : error.message;
}

// ---------------------------------------------------------------------------
// Request address

/**
 * Query component encoding of form posts: RFC 3986 unreserved characters stay,
 * a space becomes "+", everything else is percent-encoded per UTF-8 byte.
 */
export function encodeQueryComponent(text: string): string {
  let encoded: string;
  try {
    encoded = encodeURIComponent(text);
  } catch {
    // Lone surrogates have no UTF-8 form; send them as U+FFFD like browsers do.
    encoded = encodeURIComponent(
      text.replace(/[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g, '\uFFFD'),
    );
  }
  // encodeURIComponent leaves !'()* alone; the service expects them encoded.
  return encoded.replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`).replace(/%20/g, '+');
}

export function buildQuery(params: ReadonlyArray<readonly [string, string]>): string {
  return params.map(([name, value]) => `${encodeQueryComponent(name)}=${encodeQueryComponent(value)}`).join('&');
}

// ---------------------------------------------------------------------------
// Answer body

/**
 * Turns a status-200 body into records: decode by the Content-Type's charset,
 * parse, check the envelope and each item. The first problem fails the lot.
 */
export function parseArticles(body: Uint8Array, contentType: string | null): Article[] {
  const text = decodeBody(body, charsetFor(contentType));
  let document: unknown;
  try {
    document = JSON.parse(text);
  } catch (error) {
    throw new FormatError(`The answer is not valid JSON: ${describe(error)}`, { cause: error });
  }
  if (!isJsonObject(document)) {
    throw new TypeError(`The answer must be a JSON object, not ${jsonKind(document)}`);
  }
  const data = Object.hasOwn(document, 'data') ? document.data : undefined;
  if (!Array.isArray(data)) {
    throw new TypeError(`The answer's "data" must be an array, not ${jsonKind(data)}`);
  }
  const articles = new Array<Article>(data.length);
  for (let i = 0; i < data.length; i++) {
    const item: unknown = data[i];
    if (!isJsonObject(item)) {
      throw new TypeError(`Element ${i} of "data" must be an object, not ${jsonKind(item)}`);
    }
    articles[i] = Article.fromJson(item);
  }
  return articles;
}

function isJsonObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function jsonKind(value: unknown): string {
  if (value === undefined) return 'missing';
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'an array';
  return typeof value === 'object' ? 'an object' : `a ${typeof value}`;
}

// ---------------------------------------------------------------------------
// Content-Type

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

export type Charset = 'utf-8' | 'iso-8859-1' | 'us-ascii';

// Every name and alias the IANA character-set registry lists for the three
// charsets we decode, lower-cased. Anything else falls back to ISO-8859-1.
const CHARSET_NAMES: ReadonlyMap<string, Charset> = new Map<string, Charset>([
  ['utf-8', 'utf-8'],
  ['csutf8', 'utf-8'],

  ['iso_8859-1:1987', 'iso-8859-1'],
  ['iso-ir-100', 'iso-8859-1'],
  ['iso_8859-1', 'iso-8859-1'],
  ['iso-8859-1', 'iso-8859-1'],
  ['latin1', 'iso-8859-1'],
  ['l1', 'iso-8859-1'],
  ['ibm819', 'iso-8859-1'],
  ['cp819', 'iso-8859-1'],
  ['csisolatin1', 'iso-8859-1'],

  ['us-ascii', 'us-ascii'],
  ['ansi_x3.4-1968', 'us-ascii'],
  ['iso-ir-6', 'us-ascii'],
  ['ansi_x3.4-1986', 'us-ascii'],
  ['iso_646.irv:1991', 'us-ascii'],
  ['iso646-us', 'us-ascii'],
  ['us', 'us-ascii'],
  ['ibm367', 'us-ascii'],
  ['cp367', 'us-ascii'],
  ['csascii', 'us-ascii'],
]);

/**
 * The charset a body is read in, from its Content-Type header (null when the
 * header is missing, which counts as application/octet-stream). JSON without
 * a charset is UTF-8; otherwise only a recognised charset label is trusted and
 * everything else is read byte for byte as ISO-8859-1.
 */
export function charsetFor(contentType: string | null): Charset {
  if (contentType === null) return 'iso-8859-1';
  const media = parseMediaType(contentType);
  const label = media.parameters.get('charset');
  if (label === undefined) {
    return media.type === 'application' && media.subtype === 'json' ? 'utf-8' : 'iso-8859-1';
  }
  return CHARSET_NAMES.get(label.toLowerCase()) ?? 'iso-8859-1';
}

// ---------------------------------------------------------------------------
// Decoders

export function decodeBody(bytes: Uint8Array, charset: Charset): string {
  switch (charset) {
    case 'utf-8':
      return decodeUtf8(bytes);
    case 'us-ascii':
      return decodeAscii(bytes);
    case 'iso-8859-1':
      return decodeLatin1(bytes);
  }
}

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

const decodeUtf8: Utf8Decoder = makeUtf8Decoder();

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
