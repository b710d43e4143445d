// One conditional GET of one feed with hard limits: a publisher's slow, huge or looping
// server costs us at most `timeoutMs` and `maxBytes`, and never an exception. Every connection,
// redirects included, goes through the address guard. The body is handed on as bytes: reading
// its charset belongs to the feed reader, which sees the XML declaration as well.
import { fetch } from 'undici';
import { awakeDeadline } from '../../awake-deadline.ts';
import { oneLine } from '../../escape-controls.ts';
import { allowListFromEnv, guardedAgent, RefusedAddressError, type AllowList } from './address-guard.ts';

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

export type FetchOutcome =
  | {
      kind: 'fetched';
      status: number;
      /** Where the feed was finally fetched from, after redirects. */
      url: string;
      bytes: Uint8Array;
      contentType: string | null;
      etag: string | null;
      lastModified: string | null;
    }
  | { kind: 'not-modified'; status: 304; etag: string | null; lastModified: string | null }
  | {
      kind: 'failed';
      status: number | null;
      error: string;
      retryAfter: string | null;
      /** We would not take it (a private address, too large), as against a server that failed. */
      refused?: boolean;
    };

const REDIRECTS = new Set([301, 302, 303, 307, 308]);

class LimitError extends Error {}

/** The network errors an operator meets most, in words; the code stays for searching. */
const NETWORK_ERRORS: Record<string, string> = {
  ENOTFOUND: 'host not found',
  EAI_AGAIN: 'name lookup failed',
  ECONNREFUSED: 'connection refused',
  ECONNRESET: 'connection reset',
  ETIMEDOUT: 'connection timed out',
  ENETUNREACH: 'network unreachable',
  EHOSTUNREACH: 'host unreachable',
  UND_ERR_CONNECT_TIMEOUT: 'connection timed out',
  UND_ERR_SOCKET: 'connection closed by the server',
};

const LOOKUP_CODES = ['ENOTFOUND', 'EAI_AGAIN'];

/** The failure was the name lookup, as against a connection that could not be made. */
export function isLookupFailure(error: string): boolean {
  return LOOKUP_CODES.some((code) => error.endsWith(`(${code})`));
}

function failure(error: unknown, signal: AbortSignal): FetchOutcome {
  // The network library's messages may quote what the server sent; they are stored and printed.
  const failed = (message: string, refused = false): FetchOutcome => ({
    kind: 'failed',
    status: null,
    error: oneLine(message),
    retryAfter: null,
    ...(refused ? { refused } : {}),
  });
  if (error instanceof LimitError) return failed(error.message, error.message.startsWith('response larger'));
  if (signal.aborted && signal.reason instanceof LimitError) return failed(signal.reason.message);
  if (signal.aborted) return failed('fetch cancelled');
  const cause = (error as { cause?: unknown }).cause;
  if (cause instanceof RefusedAddressError) return failed(cause.message, true);
  const detail = cause as { code?: string; message?: string } | undefined;
  const code = detail?.code;
  if (code !== undefined) return failed(NETWORK_ERRORS[code] ? `${NETWORK_ERRORS[code]} (${code})` : code);
  return failed(detail?.message ?? (error as Error).message ?? String(error));
}

/**
 * `allow` names the hosts that may be private; by default it is read from the environment on
 * every call, so no caller can forget it.
 */
export async function fetchFeed(
  url: string,
  validators: Validators,
  limits: FetchLimits = DEFAULT_FETCH_LIMITS,
  stop?: AbortSignal,
  allow?: AllowList,
): Promise<FetchOutcome> {
  let allowed: AllowList;
  try {
    allowed = allow ?? allowListFromEnv();
  } catch (error) {
    return { kind: 'failed', status: null, error: oneLine((error as Error).message), retryAfter: null, refused: true };
  }
  if (!/^https?:\/\//i.test(url)) {
    return {
      kind: 'failed',
      status: null,
      error: 'refused: not an http or https address',
      retryAfter: null,
      refused: true,
    };
  }
  const dispatcher = guardedAgent(allowed, limits.timeoutMs);
  const deadline = new AbortController();
  // Counted while this process runs: an answer that came while it was stopped is not late.
  const timer = awakeDeadline(limits.timeoutMs, () =>
    deadline.abort(new LimitError(`timed out after ${limits.timeoutMs} ms`)),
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
      const response = await fetch(current, { headers, redirect: 'manual', signal, dispatcher });
      const location = response.headers.get('location');
      if (REDIRECTS.has(response.status) && location) {
        await response.body?.cancel();
        if (hop >= limits.maxRedirects) {
          return {
            kind: 'failed',
            status: response.status,
            error: `more than ${limits.maxRedirects} redirects`,
            retryAfter: null,
          };
        }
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
      const contentType = response.headers.get('content-type');
      return { kind: 'fetched', status: 200, url: current, bytes, contentType, etag, lastModified };
    }
  } catch (error) {
    return failure(error, signal);
  } finally {
    timer.cancel();
    void dispatcher.destroy().catch(() => undefined);
  }
}

async function readCapped(response: Awaited<ReturnType<typeof fetch>>, maxBytes: number): Promise<Uint8Array> {
  const tooLarge = () => new LimitError(`response larger than ${maxBytes} bytes`);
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
  // A fresh array of its own, never a slice of Node's shared buffer pool: it crosses to a worker.
  const bytes = new Uint8Array(total);
  let at = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, at);
    at += chunk.byteLength;
  }
  return bytes;
}
