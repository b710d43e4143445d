import type { FastifyInstance } from 'fastify';
import { ARTICLES_PATH, SEARCH_PATH } from '@zivaro/contract/wire';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { sendAnswer, type Answers } from './http/answers.ts';
import { ArticleListBody, ArticlesQuery, ErrorBody, HealthBody, SearchQuery } from './schemas.ts';
import { isUnhealthy } from './ingest/poll/health.ts';
import type { NewsStore } from './store/types.ts';

export interface RouteDeps {
  store: NewsStore;
  answers: Answers;
}

/** Every route of the service. */
export function registerRoutes(fastify: FastifyInstance, { store, answers }: RouteDeps): void {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();

  app.get(
    ARTICLES_PATH,
    { schema: { querystring: ArticlesQuery, response: { 200: ArticleListBody, '4xx': ErrorBody } } },
    async (request, reply) => sendAnswer(request, reply, await answers.list(request.query)),
  );

  app.get(
    SEARCH_PATH,
    { schema: { querystring: SearchQuery, response: { 200: ArticleListBody, '4xx': ErrorBody } } },
    async (request, reply) => {
      const { q, limit } = request.query;
      return sendAnswer(request, reply, await answers.search({ text: q, limit }));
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
