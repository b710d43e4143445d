import type { FastifyReply, FastifyRequest } from 'fastify';
import { toWire } from '../present.ts';
import type { ArticleList } from '../schemas.ts';
import type { ListQuery, NewsStore, StoredArticle } from '../store/types.ts';
import { notModifiedTag, strongEtag } from './etag.ts';

export interface Answer {
  /** Kept as bytes so that a cached answer is not encoded to UTF-8 again on every send. */
  body: Buffer;
  etag: string;
}

export type Serialize = (payload: ArticleList) => string;

/**
 * Browsers revalidate every time (a 304 costs a few hundred bytes): a page that preloads the
 * start request must never be handed a stored answer for it. Shared caches may keep an answer
 * for the minute the service itself keeps it.
 */
export const CACHE_CONTROL = 'public, max-age=0, must-revalidate, s-maxage=60';

export function buildAnswer(articles: readonly StoredArticle[], now: number, serialize: Serialize): Answer {
  const json = serialize({ data: articles.map((a) => toWire(a, now)) });
  return { body: Buffer.from(json), etag: strongEtag(json) };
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

  async get(key: string, load: () => Promise<readonly StoredArticle[]>, serialize: Serialize): Promise<Answer> {
    const now = this.#clock();
    // No cache is the measure of the store itself: every request asks it.
    if (this.#capacity === 0) return buildAnswer(await load(), now, serialize);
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
    return this.#loading.get(key) ?? this.#load(key, load, now, serialize);
  }

  #load(key: string, load: () => Promise<readonly StoredArticle[]>, now: number, serialize: Serialize) {
    const loading = load().then((articles) => buildAnswer(articles, now, serialize));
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

export function listKey(query: ListQuery): string {
  return `${query.country}|${query.topic}|${query.limit}`;
}

/** Sends the JSON bytes, or a 304 when the client already holds them. */
export function sendAnswer(request: FastifyRequest, reply: FastifyReply, answer: Answer): FastifyReply {
  reply.header('cache-control', CACHE_CONTROL).header('vary', 'accept-encoding').header('etag', answer.etag);
  const tag = notModifiedTag(request.headers['if-none-match'], answer.etag);
  if (tag !== null) return reply.header('etag', tag).code(304).send();
  return reply.type('application/json; charset=utf-8').send(answer.body);
}
