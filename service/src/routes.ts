import type { FastifyInstance, FastifyReply } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { buildAnswer, ListAnswers, sendAnswer, type Serialize } from './http/answers.ts';
import { ArticleListBody, ArticlesQuery, ErrorBody, HealthBody, SearchQuery } from './schemas.ts';
import type { NewsStore } from './store/types.ts';

export interface RouteDeps {
  store: NewsStore;
  clock: () => number;
}

/** Routes marked this way answer with a validator and honour If-None-Match. */
export const CONDITIONAL = { conditional: true } as const;

const serializerOf =
  (reply: FastifyReply): Serialize =>
  (payload) =>
    String(reply.serialize(payload));

/** Every route of the service. */
export function registerRoutes(fastify: FastifyInstance, { store, clock }: RouteDeps): void {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  const lists = new ListAnswers(store, clock);

  app.get(
    '/api/v1/articles',
    {
      schema: { querystring: ArticlesQuery, response: { 200: ArticleListBody, '4xx': ErrorBody } },
      config: CONDITIONAL,
    },
    async (request, reply) => sendAnswer(request, reply, await lists.get(request.query, serializerOf(reply))),
  );

  app.get(
    '/api/v1/search',
    {
      schema: { querystring: SearchQuery, response: { 200: ArticleListBody, '4xx': ErrorBody } },
      config: CONDITIONAL,
    },
    async (request, reply) => {
      const { q, limit } = request.query;
      const articles = await store.searchArticles({ text: q, limit });
      return sendAnswer(request, reply, buildAnswer(articles, clock(), serializerOf(reply)));
    },
  );

  app.get('/healthz', { schema: { response: { 200: HealthBody } } }, async (_request, reply) => {
    const { total, sample } = await store.counts();
    reply.header('cache-control', 'no-store');
    return { status: 'ok' as const, articles: total, sampleArticles: sample };
  });
}
