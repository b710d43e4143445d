/*
 * Requests a feed, follows its redirects by hand so that each hop can be counted and its protocol
 * checked, and reduces the last response to one of three outcomes. A single abort signal, the
 * deadline joined with the caller's stop signal, covers all hops and the reading of the body.
 * Limits that are hit travel as LimitError to one catch, which turns them into the text of a
 * failed outcome.
 */
import { decodeFeedBytes } from './decode.ts';

// One conditional GET of one feed with hard limits: a publisher's slow, huge or looping
// server costs us at most `timeoutMs` and `maxBytes`, and never an exception.

export interface FetchLimits {
  /** For the whole exchange, headers and body together. */
  timeoutMs: number;
  maxBytes: number;
  maxRedirects: number;
  userAgent: string;
}

export const DEFAULT_FETCH_LIMITS: FetchLimits = {
  timeoutMs: 15_000,
  maxBytes: 5 * 1024 * 1024,
  maxRedirects: 5,
  userAgent: 'Zivaro/0.1 (East African news reader; feed poller)',
};

export interface Validators {
  etag: string | null;
  lastModified: string | null;
}

/**
 * A failure's status is null when an error was thrown, even if headers had arrived: a 200 whose
 * body is too large fails with null. The url of a fetched feed is the address after redirects.
 */
export type FetchOutcome =
  | { kind: 'fetched'; status: number; url: string; body: string; etag: string | null; lastModified: string | null }
  | { kind: 'not-modified'; status: 304; etag: string | null; lastModified: string | null }
  | { kind: 'failed'; status: number | null; error: string; retryAfter: string | null };

const REDIRECTS = new Set([301, 302, 303, 307, 308]);

class LimitError extends Error {}

/**
 * The order matters: an abort by the deadline carries a LimitError as its reason, so any other
 * abort must be the caller's stop. Node's fetch hides network failures behind a general message,
 * so the cause's code, such as ECONNREFUSED, is preferred.
 */
function describe(error: unknown, limits: FetchLimits, signal: AbortSignal): string {
  if (error instanceof LimitError) return error.message;
  if (signal.aborted && signal.reason instanceof LimitError) return signal.reason.message;
  if (signal.aborted) return 'fetch cancelled';
  const cause = (error as { cause?: { code?: string; message?: string } }).cause;
  return cause?.code ?? cause?.message ?? (error as Error).message ?? String(error);
}

export async function fetchFeed(
  url: string,
  validators: Validators,
  limits: FetchLimits = DEFAULT_FETCH_LIMITS,
  stop?: AbortSignal,
): Promise<FetchOutcome> {
  const deadline = new AbortController();
  const timer = setTimeout(
    () => deadline.abort(new LimitError(`timed out after ${limits.timeoutMs} ms`)),
    limits.timeoutMs,
  );
  const signal = stop ? AbortSignal.any([deadline.signal, stop]) : deadline.signal;
  try {
    let current = url;
    for (let hop = 0; ; hop++) {
      const headers: Record<string, string> = {
        'user-agent': limits.userAgent,
        accept:
          'application/rss+xml, application/atom+xml, application/rdf+xml;q=0.9, application/xml;q=0.8, text/xml;q=0.8, */*;q=0.1',
      };
      if (validators.etag) headers['if-none-match'] = validators.etag;
      if (validators.lastModified) headers['if-modified-since'] = validators.lastModified;
      const response = await fetch(current, { headers, redirect: 'manual', signal });
      const location = response.headers.get('location');
      // A redirect status without a Location header falls through and fails below as a plain HTTP
      // status.
      if (REDIRECTS.has(response.status) && location) {
        await response.body?.cancel();
        // hop counts redirects already followed: with a limit of 5, the sixth redirect fails,
        // after six requests.
        if (hop >= limits.maxRedirects) {
          return {
            kind: 'failed',
            status: response.status,
            error: `more than ${limits.maxRedirects} redirects`,
            retryAfter: null,
          };
        }
        // Resolves a relative Location against the address that sent it; one that cannot be parsed
        // throws and ends in the catch.
        const next = new URL(location, current);
        if (next.protocol !== 'http:' && next.protocol !== 'https:') {
          return {
            kind: 'failed',
            status: response.status,
            error: `redirect to unsupported address ${next.protocol}`,
            retryAfter: null,
          };
        }
        current = next.href;
        continue;
      }
      const etag = response.headers.get('etag');
      const lastModified = response.headers.get('last-modified');
      if (response.status === 304) {
        await response.body?.cancel();
        return { kind: 'not-modified', status: 304, etag, lastModified };
      }
      if (response.status !== 200) {
        await response.body?.cancel();
        return {
          kind: 'failed',
          status: response.status,
          error: `HTTP ${response.status}`,
          retryAfter: response.headers.get('retry-after'),
        };
      }
      const bytes = await readCapped(response, limits.maxBytes);
      const body = decodeFeedBytes(bytes, response.headers.get('content-type')).text;
      return { kind: 'fetched', status: 200, url: current, body, etag, lastModified };
    }
  } catch (error) {
    return { kind: 'failed', status: null, error: describe(error, limits, signal), retryAfter: null };
  } finally {
    // A timer left running would keep a one-shot process alive until the deadline.
    clearTimeout(timer);
  }
}

async function readCapped(response: Response, maxBytes: number): Promise<Uint8Array> {
  const tooLarge = () => new LimitError(`response larger than ${maxBytes} bytes`);
  // Only an early exit: a missing header reads as 0 and a malformed one as NaN, and both go on to
  // the counted loop.
  const declared = Number(response.headers.get('content-length'));
  if (Number.isFinite(declared) && declared > maxBytes) {
    await response.body?.cancel();
    throw tooLarge();
  }
  if (!response.body) return new Uint8Array();
  const reader = response.body.getReader();
  const chunks: Uint8Array[] = [];
  let total = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    total += value.byteLength;
    // Counted after decompression, so a small gzip bomb is caught as well.
    if (total > maxBytes) {
      await reader.cancel();
      throw tooLarge();
    }
    chunks.push(value);
  }
  return Buffer.concat(chunks);
}
