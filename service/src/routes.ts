import type { FastifyInstance, FastifyReply } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { AnswerCache, CACHED_LISTS, CACHED_SEARCHES, listKey, sendAnswer, type Serialize } from './http/answers.ts';
import { ArticleListBody, ArticlesQuery, ErrorBody, HealthBody, SearchQuery } from './schemas.ts';
import { isUnhealthy } from './ingest/poll/health.ts';
import type { NewsStore } from './store/types.ts';

export interface RouteDeps {
  store: NewsStore;
  clock: () => number;
  cachedSearches?: number | undefined;
}

const CONTROL_CHARACTERS = /\p{Cc}/gu;

/** Routes marked this way answer with a validator and honour If-None-Match. */
export const CONDITIONAL = { conditional: true } as const;

const serializerOf =
  (reply: FastifyReply): Serialize =>
  (payload) =>
    String(reply.serialize(payload));

/** Every route of the service. */
export function registerRoutes(fastify: FastifyInstance, { store, clock, cachedSearches }: RouteDeps): void {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  const lists = new AnswerCache(store, clock, CACHED_LISTS);
  const searches = new AnswerCache(store, clock, cachedSearches ?? CACHED_SEARCHES);

  app.get(
    '/api/v1/articles',
    {
      schema: { querystring: ArticlesQuery, response: { 200: ArticleListBody, '4xx': ErrorBody } },
      config: CONDITIONAL,
    },
    async (request, reply) => {
      const query = request.query;
      const answer = await lists.get(listKey(query), () => store.listArticles(query), serializerOf(reply));
      return sendAnswer(request, reply, answer);
    },
  );

  app.get(
    '/api/v1/search',
    {
      schema: { querystring: SearchQuery, response: { 200: ArticleListBody, '4xx': ErrorBody } },
      config: CONDITIONAL,
    },
    async (request, reply) => {
      const { q, limit } = request.query;
      // Control characters (a NUL ends an SQLite string early) only ever separate words.
      const text = q.replace(CONTROL_CHARACTERS, ' ');
      const key = `${limit}|${text.trim()}`;
      const answer = await searches.get(key, () => store.searchArticles({ text, limit }), serializerOf(reply));
      return sendAnswer(request, reply, answer);
    },
  );

  app.get('/healthz', { schema: { response: { 200: HealthBody } } }, async (_request, reply) => {
    const [{ total, sample }, states] = await Promise.all([store.counts(), store.feedStates()]);
    reply.header('cache-control', 'no-store');
    // A number only: which feeds and why is for the operator's `npm run feeds`, not the public.
    const unhealthyFeeds = states.filter(isUnhealthy).length;
    return { status: 'ok' as const, articles: total, sampleArticles: sample, unhealthyFeeds };
  });
}
