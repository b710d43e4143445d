import type { Article } from '../model/article';
import { NEWS_API_URL } from '../config';
import { checkNewsApiUrl } from '../config/news_api_url';
import { parseArticles } from './answer';
import { describeError, NetworkError } from './errors';
import { articlesAddress, searchAddress } from './request_address';

export { FormatError, NetworkError } from './errors';

/** The subset of the platform `fetch` the client relies on. */
export type FetchFunction = (input: string, init: RequestInit) => Promise<Response>;

export interface ApiServiceOptions {
  /** Replaces the global `fetch`; meant for tests and instrumentation. */
  fetch?: FetchFunction;
  /** Upper bound for one call, redirects and the whole body included. Default 30000. */
  timeoutMs?: number;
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
    return this.load(articlesAddress(this.baseUrl, country, topic), 'Unable to load news');
  }

  /** The articles matching a search text, in the service's order. */
  search(query: string): Promise<Article[]> {
    return this.load(searchAddress(this.baseUrl, query), 'Unable to search news');
  }

  /** Aborts every request still under way (they fail) and closes the client for good. */
  dispose(): void {
    this.disposed = true;
    for (const controller of this.inFlight) {
      controller.abort(new Error('the news client was disposed'));
    }
    this.inFlight.clear();
  }

  private async load(url: string, statusMessage: string): Promise<Article[]> {
    if (this.disposed) throw new Error('The news client has been disposed');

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

  /**
   * One GET and its redirects. Who follows them, and so whose limit holds, depends on the platform:
   * - Under Node (the service's tests, tools) `redirect: 'manual'` hands back each 3xx with its
   *   Location, so the client follows them itself and stops after five.
   * - In a browser `manual` gives an opaque answer with no status or Location to act on, so the
   *   browser follows them, with its own limit (20 in Chromium and Firefox).
   * - On Android and iOS, Expo's runtime puts its own fetch (`expo/fetch`) in place of React
   *   Native's, and it hands `redirect` to the native request, so `manual` works there as under Node
   *   and the five-hop rule holds. React Native's own fetch, without Expo's runtime, would ignore
   *   `redirect` and let OkHttp or NSURLSession follow with their own limits (OkHttp's is 20).
   */
  private async get(url: string, signal: AbortSignal): Promise<RawAnswer> {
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
  return new NetworkError(describeError(cause), url, { cause });
}

function abortReason(signal: AbortSignal): unknown {
  // Older AbortSignal polyfills drop the reason passed to abort().
  return signal.reason ?? new Error('the request was aborted');
}
