import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify';
import compress from '@fastify/compress';
import cors from '@fastify/cors';
import { DEFAULT_LIMITS, type ServerLimits } from './config.ts';
import { Answers } from './http/answers.ts';
import { handleError } from './http/errors.ts';
import { checkQueryNumbers } from './http/query-numbers.ts';
import type { DrawerOptions } from './http/page-drawer.ts';
import { registerSecurityHeaders, sitePolicy } from './http/security.ts';
import {
  answerClientError,
  answerConnect,
  answerExpectation,
  limitRequestsPerSocket,
  refuseBareOptions,
  requireOneHost,
} from './http/wire-errors.ts';
import { registerSite, siteExists, wantsAppShell } from './http/site.ts';
import { registerRoutes } from './routes.ts';
import type { Log } from './log.ts';
import type { NewsStore } from './store/types.ts';

export interface AppOptions {
  store: NewsStore;
  clock?: () => number;
  /** The web app's build folder, served at `/`; left out or missing means API only. */
  siteDir?: string | null;
  logger?: FastifyServerOptions['logger'];
  /** Where the site reports trouble drawing its pages; silent when left out. */
  log?: Log;
  /** How many search answers are kept in memory; 0 sends every search to the store. */
  cachedSearches?: number;
  /** How long clients may take and how many are held at once; safe defaults when left out. */
  limits?: ServerLimits;
  /** How many pages are drawn at once; defaults fit the machine. */
  drawing?: DrawerOptions;
  /** The proxies whose X-Forwarded-For names the client (see readSettings); none when left out. */
  trustProxy?: string | null;
}

const COMPRESSIBLE = /^text\/|\/(?:json|javascript|xml|wasm)\b|\+(?:json|xml)\b/;

export async function buildApp(options: AppOptions): Promise<FastifyInstance> {
  const clock = options.clock ?? Date.now;
  const limits = options.limits ?? DEFAULT_LIMITS;
  const app = Fastify({
    logger: options.logger ?? false,
    trustProxy: options.trustProxy ?? false,
    return503OnClosing: true,
    connectionTimeout: limits.connectionTimeoutMs,
    requestTimeout: limits.requestTimeoutMs,
    keepAliveTimeout: limits.keepAliveTimeoutMs,
    http: {
      headersTimeout: limits.headersTimeoutMs,
      requestTimeout: limits.requestTimeoutMs,
      // Node looks for expired headers and requests only this often (30 s by default),
      // which would let a slow client outlive its time by that much.
      connectionsCheckingInterval: Math.max(100, Math.min(1000, Math.floor(limits.headersTimeoutMs / 4))),
      // Checked by requireOneHost, so that a missing Host gets a JSON answer too.
      requireHostHeader: false,
    },
    clientErrorHandler: answerClientError,
    frameworkErrors: handleError,
  });
  app.server.maxConnections = limits.maxConnections;
  app.server.on('checkExpectation', answerExpectation);
  app.server.on('connect', answerConnect);

  app.setErrorHandler(handleError);
  // First of all hooks, so that every answer carries these headers, from any plugin or route.
  let policy = sitePolicy({ connect: [], styles: [] });
  registerSecurityHeaders(app, () => policy);
  app.addHook('onRequest', requireOneHost);
  app.addHook('onRequest', limitRequestsPerSocket(limits.maxRequestsPerSocket));
  app.addHook('onRequest', refuseBareOptions);
  app.addHook('preValidation', checkQueryNumbers);
  await app.register(cors, { origin: '*', methods: ['GET', 'HEAD'], maxAge: 86_400 });
  // For what is not stored compressed already (errors, health): answers and pages are, and the
  // plugin leaves a reply that names its encoding alone.
  await app.register(compress, { encodings: ['br', 'gzip'], customTypes: COMPRESSIBLE });

  const answers = new Answers(options.store, clock, options.cachedSearches);
  const siteDir = options.siteDir && siteExists(options.siteDir) ? options.siteDir : null;
  const site = siteDir ? await registerSite(app, siteDir, answers, { ...options.drawing, log: options.log }) : null;
  if (site) policy = site.policy;
  registerRoutes(app, { store: options.store, answers });

  app.setNotFoundHandler((request, reply) => {
    if (site && wantsAppShell(request)) return site.send(request, reply);
    return reply
      .code(404)
      .header('cache-control', 'no-store')
      .send({ error: `Not found: ${request.method} ${request.url.split('?')[0]}` });
  });
  return app;
}
