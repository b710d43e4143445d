// One copy of one feed, fetched and read: what a poll and the operator's probe both do. The
// commonest fault of a real feed is that it moved and its old address now answers with the
// site's home page; that page names the feed where it is now, and the copy is read from there.
import type { FeedConfig } from '../feeds.ts';
import { fetchFeed, type FetchLimits, type FetchOutcome, type Validators } from '../fetch/fetch-feed.ts';
import { HTML_PAGE, HtmlPageError } from '../read/feed-error.ts';
import type { FeedReader } from '../read/read-pool.ts';
import type { FeedReading } from '../read/read-feed.ts';

export interface TakeOptions {
  limits: FetchLimits;
  reader: FeedReader;
  clock: () => number;
  signal?: AbortSignal;
}

export type Taken =
  | {
      kind: 'read';
      reading: FeedReading;
      etag: string | null;
      lastModified: string | null;
      /** Where the copy was read from, after redirects. */
      readFrom: string;
      /** The feed that the page at the polled address named, when the copy is that feed's. */
      namedByPage: string | null;
    }
  | { kind: 'not-modified'; etag: string | null; lastModified: string | null }
  | {
      kind: 'failed';
      status: number | null;
      error: string;
      retryAfter: string | null;
      /** We would not take what came: not a feed, a private address, too large. */
      refused: boolean;
      /** No server answered: no route, no name, no connection, timed out. */
      unreachable: boolean;
    };

export const NO_VALIDATORS: Validators = { etag: null, lastModified: null };

/** A page naming more is rare; each one tried costs a fetch within the same limits. */
const FEEDS_TRIED = 3;

function failedFetch(response: Extract<FetchOutcome, { kind: 'failed' }>): Taken {
  const refused = response.refused ?? false;
  return {
    kind: 'failed',
    status: response.status,
    error: response.error,
    retryAfter: response.retryAfter,
    refused,
    unreachable: response.status === null && !refused,
  };
}

/** Refused by the reader, or over its time budget or its worker's memory: a copy we will not read. */
function refusedCopy(error: string): Taken {
  return { kind: 'failed', status: 200, error, retryAfter: null, refused: true, unreachable: false };
}

async function readCopy(
  feed: FeedConfig,
  response: Extract<FetchOutcome, { kind: 'fetched' }>,
  namedByPage: string | null,
  options: TakeOptions,
): Promise<Taken> {
  const { bytes, contentType, url: finalUrl } = response;
  const reading = await options.reader.read({ feed, bytes, contentType, finalUrl, now: options.clock() });
  const { etag, lastModified } = response;
  return { kind: 'read', reading, etag, lastModified, readFrom: finalUrl, namedByPage };
}

/** The feeds a page named, in its order, until one reads; the page is never followed further. */
async function followPage(feed: FeedConfig, named: readonly string[], options: TakeOptions): Promise<Taken> {
  const tries: string[] = [];
  for (const address of named.slice(0, FEEDS_TRIED)) {
    if (options.signal?.aborted) break;
    const response = await fetchFeed(address, NO_VALIDATORS, options.limits, options.signal);
    if (response.kind !== 'fetched') {
      tries.push(`${address}: ${response.kind === 'failed' ? response.error : 'HTTP 304'}`);
      continue;
    }
    try {
      return await readCopy(feed, response, address, options);
    } catch (error) {
      tries.push(`${address}: ${(error as Error).message}`);
    }
  }
  return refusedCopy(`${HTML_PAGE}; the feed it names failed (${tries.join('; ')})`);
}

export async function takeFeed(
  feed: FeedConfig,
  address: string,
  validators: Validators,
  options: TakeOptions,
): Promise<Taken> {
  const response = await fetchFeed(address, validators, options.limits, options.signal);
  if (response.kind === 'not-modified') return response;
  if (response.kind === 'failed') return failedFetch(response);
  try {
    return await readCopy(feed, response, null, options);
  } catch (error) {
    if (!(error instanceof HtmlPageError)) return refusedCopy((error as Error).message);
    // A page that names itself (or the address it was asked for) would only answer the same again.
    const named = error.feeds.filter((url) => url !== address && url !== response.url);
    return named.length === 0 ? refusedCopy(error.message) : followPage(feed, named, options);
  }
}
