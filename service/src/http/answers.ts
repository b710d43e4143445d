import type { FastifyReply, FastifyRequest, FastifySchema } from 'fastify';
import fastJson from 'fast-json-stringify';
import { PAGE_SIZE, type NewsRequest } from '@zivaro/contract/wire';
import { toWire } from '../present.ts';
import { ArticleListBody, ArticlesQuery, SearchQuery, type ArticleList } from '../schemas.ts';
import type { ListQuery, NewsStore, SearchQuery as StoreSearch, StoredArticle } from '../store/types.ts';
import { compress, sendStored, type Coding, type Stored } from './encoding.ts';
import { strongEtag } from './etag.ts';

/**
 * Browsers revalidate every time (a 304 costs a few hundred bytes): a page that preloads the
 * start request must never be handed a stored answer for it. Shared caches may keep an answer
 * for the minute the service itself keeps it.
 */
export const CACHE_CONTROL = 'public, max-age=0, must-revalidate, s-maxage=60';

/** The response schema's serializer, so an answer reads the same whoever asked for it. */
const serialize: (payload: ArticleList) => string = fastJson(ArticleListBody);

/** An answer's bytes, and each coding of them made on first demand and kept with it. */
export class Answer implements Stored {
  /** Kept as bytes so that a cached answer is not encoded to UTF-8 again on every send. */
  readonly body: Buffer;
  readonly etag: string;
  readonly #encoded = new Map<Coding, Promise<Buffer>>();

  constructor(json: string) {
    this.body = Buffer.from(json);
    this.etag = strongEtag(json);
  }

  encoded(coding: Coding): Promise<Buffer> {
    let bytes = this.#encoded.get(coding);
    if (!bytes) {
      bytes = compress(this.body, coding);
      this.#encoded.set(coding, bytes);
    }
    return bytes;
  }
}

export function buildAnswer(articles: readonly StoredArticle[], now: number): Answer {
  return new Answer(serialize({ data: articles.map((a) => toWire(a, now)) }));
}

/**
 * Finished answers kept as bytes until the store changes or the minute turns, which is as
 * often as the "dakika 5 zilizopita" labels can change. Lists are few (country × topic ×
 * limit) and asked for constantly; searches cluster on the day's news, so the popular
 * ones are asked for again and again while the long tail is evicted, oldest first.
 *
 * A missing answer is asked of the store once: requests that want it while it is being
 * loaded wait for that load (at each minute's turn every reader of the start view misses at
 * once, and the store would otherwise run the same query for each of them).
 */
export class AnswerCache {
  readonly #store: NewsStore;
  readonly #clock: () => number;
  readonly #capacity: number;
  readonly #entries = new Map<string, Answer>();
  /** Loads under way in this generation; a load begun before the store changed is never joined. */
  readonly #loading = new Map<string, Promise<Answer>>();
  #generation = '';

  constructor(store: NewsStore, clock: () => number, capacity: number) {
    this.#store = store;
    this.#clock = clock;
    this.#capacity = capacity;
  }

  async get(key: string, load: () => Promise<readonly StoredArticle[]>): Promise<Answer> {
    const now = this.#clock();
    // No cache is the measure of the store itself: every request asks it.
    if (this.#capacity === 0) return buildAnswer(await load(), now);
    const generation = `${Math.floor(now / 60_000)}|${await this.#store.revision()}`;
    if (generation !== this.#generation) {
      this.#entries.clear();
      this.#loading.clear();
      this.#generation = generation;
    }
    const answer = this.#entries.get(key);
    if (answer) {
      // Most recently used last, so eviction takes the least recently used.
      this.#entries.delete(key);
      this.#entries.set(key, answer);
      return answer;
    }
    return this.#loading.get(key) ?? this.#load(key, load, now);
  }

  #load(key: string, load: () => Promise<readonly StoredArticle[]>, now: number) {
    const loading = load().then((articles) => buildAnswer(articles, now));
    this.#loading.set(key, loading);
    const settle = (answer: Answer | null) => {
      // Cleared meanwhile: the store changed or the minute turned, so the answer is not kept.
      if (this.#loading.get(key) !== loading) return;
      this.#loading.delete(key);
      if (answer === null) return;
      if (this.#entries.size >= this.#capacity) this.#entries.delete(this.#entries.keys().next().value ?? '');
      this.#entries.set(key, answer);
    };
    loading.then(settle, () => settle(null));
    return loading;
  }
}

/** The app asks for 30 lists at limit 50; odd limits from other clients must not pile up. */
export const CACHED_LISTS = 256;
export const CACHED_SEARCHES = 1024;

const CONTROL_CHARACTERS = /\p{Cc}/gu;
/** Dropped from stored text (bidi overrides and isolates, invisible spaces), so from a search too. */
const INVISIBLE = /[\u200B\u202A-\u202E\u2066-\u2069\uFEFF]/g;

/** Checks and completes a query as the routes' own validation does (defaults, numbers). */
export type QueryCheck = (schema: FastifySchema['querystring']) => (query: Record<string, string>) => boolean;

/** The answers of the API's two reads, shared by its routes and by the pages drawn with them. */
export class Answers {
  readonly #store: NewsStore;
  readonly #lists: AnswerCache;
  readonly #searches: AnswerCache;

  constructor(store: NewsStore, clock: () => number, cachedSearches = CACHED_SEARCHES) {
    this.#store = store;
    this.#lists = new AnswerCache(store, clock, CACHED_LISTS);
    this.#searches = new AnswerCache(store, clock, cachedSearches);
  }

  list(query: ListQuery): Promise<Answer> {
    return this.#lists.get(`${query.country}|${query.topic}|${query.limit}`, () => this.#store.listArticles(query));
  }

  search({ text, limit }: StoreSearch): Promise<Answer> {
    // Control characters (a NUL ends an SQLite string early) only ever separate words.
    const words = text.replace(INVISIBLE, '').replace(CONTROL_CHARACTERS, ' ');
    return this.#searches.get(`${limit}|${words.trim()}`, () => this.#store.searchArticles({ text: words, limit }));
  }

  /**
   * What the API answers to the app's request for a view (a page of it, as the app asks), read
   * from the store as its route would, through the route's own checks; null where the API would
   * refuse the request.
   */
  forRequest({ country, topic, query }: NewsRequest, check: QueryCheck): Promise<Answer> | null {
    const limit = String(PAGE_SIZE);
    if (query !== '') {
      const search: Record<string, string> = { q: query, limit };
      const checked = search as unknown as { q: string; limit: number };
      return check(SearchQuery)(search) ? this.search({ text: checked.q, limit: checked.limit }) : null;
    }
    const list: Record<string, string> = { country, topic, limit };
    return check(ArticlesQuery)(list) ? this.list(list as unknown as ListQuery) : null;
  }
}

/** Sends the JSON bytes, in the coding the client takes, or a 304 when it already holds them. */
export function sendAnswer(request: FastifyRequest, reply: FastifyReply, answer: Answer): Promise<FastifyReply> {
  reply.header('cache-control', CACHE_CONTROL).header('vary', 'accept-encoding');
  return sendStored(request, reply, answer, 'application/json; charset=utf-8');
}
