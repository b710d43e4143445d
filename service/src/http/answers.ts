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

export const CACHE_CONTROL = 'public, max-age=60';
/** The app asks for 30 lists at limit 50; odd limits from other clients must not pile up. */
const MAX_CACHED_LISTS = 256;

export function buildAnswer(articles: readonly StoredArticle[], now: number, serialize: Serialize): Answer {
  const json = serialize({ data: articles.map((a) => toWire(a, now)) });
  return { body: Buffer.from(json), etag: strongEtag(json) };
}

/**
 * Article lists are few (country × topic × limit) and asked for constantly, so their
 * finished bytes are kept until the store changes or the minute turns, which is as
 * often as the "dakika 5 zilizopita" labels can change. Searches are a long tail and
 * always go to the store.
 */
export class ListAnswers {
  readonly #store: NewsStore;
  readonly #clock: () => number;
  readonly #entries = new Map<string, Answer>();
  #revision = '';
  #minute = -1;

  constructor(store: NewsStore, clock: () => number) {
    this.#store = store;
    this.#clock = clock;
  }

  async get(query: ListQuery, serialize: Serialize): Promise<Answer> {
    const now = this.#clock();
    const minute = Math.floor(now / 60_000);
    const revision = await this.#store.revision();
    if (revision !== this.#revision || minute !== this.#minute) {
      this.#entries.clear();
      this.#revision = revision;
      this.#minute = minute;
    }
    const key = `${query.country}|${query.topic}|${query.limit}`;
    let answer = this.#entries.get(key);
    if (!answer) {
      answer = buildAnswer(await this.#store.listArticles(query), now, serialize);
      if (this.#entries.size >= MAX_CACHED_LISTS) this.#entries.delete(this.#entries.keys().next().value ?? '');
      this.#entries.set(key, answer);
    }
    return answer;
  }
}

/** Sends the JSON bytes, or a 304 when the client already holds them. */
export function sendAnswer(request: FastifyRequest, reply: FastifyReply, answer: Answer): FastifyReply {
  reply.header('cache-control', CACHE_CONTROL).header('vary', 'accept-encoding').header('etag', answer.etag);
  const tag = notModifiedTag(request.headers['if-none-match'], answer.etag);
  if (tag !== null) return reply.header('etag', tag).code(304).send();
  return reply.type('application/json; charset=utf-8').send(answer.body);
}
