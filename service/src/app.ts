import Fastify, { type FastifyInstance, type FastifyServerOptions, type onSendHookHandler } from 'fastify';
import compress from '@fastify/compress';
import cors from '@fastify/cors';
import { DEFAULT_LIMITS, type ServerLimits } from './config.ts';
import { withCoding } from './http/etag.ts';
import { handleError } from './http/errors.ts';
import { checkQueryNumbers } from './http/query-numbers.ts';
import { registerSecurityHeaders, sitePolicy } from './http/security.ts';
import { answerClientError, answerExpectation, requireOneHost } from './http/wire-errors.ts';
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
}

const COMPRESSIBLE = /^text\/|\/(?:json|javascript|xml|wasm)\b|\+(?:json|xml)\b/;

/** Runs after compression has picked a coding, so the tag can name the representation. */
const tagCoding: onSendHookHandler = (_request, reply, payload, done) => {
  const coding = reply.getHeader('content-encoding');
  const etag = reply.getHeader('etag');
  if (reply.statusCode === 200 && typeof coding === 'string' && coding !== 'identity' && typeof etag === 'string') {
    reply.header('etag', withCoding(etag, coding));
  }
  done(null, payload);
};

export async function buildApp(options: AppOptions): Promise<FastifyInstance> {
  const clock = options.clock ?? Date.now;
  const limits = options.limits ?? DEFAULT_LIMITS;
  const app = Fastify({
    logger: options.logger ?? false,
    return503OnClosing: true,
    connectionTimeout: limits.connectionTimeoutMs,
    requestTimeout: limits.requestTimeoutMs,
    keepAliveTimeout: limits.keepAliveTimeoutMs,
    maxRequestsPerSocket: limits.maxRequestsPerSocket,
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

  app.setErrorHandler(handleError);
  // First of all hooks, so that every answer carries these headers, from any plugin or route.
  let policy = sitePolicy({ connect: [], styles: [] });
  registerSecurityHeaders(app, () => policy);
  app.addHook('onRequest', requireOneHost);
  app.addHook('preValidation', checkQueryNumbers);
  await app.register(cors, { origin: '*', methods: ['GET', 'HEAD'], maxAge: 86_400 });
  await app.register(compress, { encodings: ['br', 'gzip'], customTypes: COMPRESSIBLE });
  // Registered after the compression plugin so its hook lands behind compression's own.
  app.addHook('onRoute', (route) => {
    if ((route.config as { conditional?: boolean } | undefined)?.conditional) {
      const existing = route.onSend === undefined ? [] : Array.isArray(route.onSend) ? route.onSend : [route.onSend];
      route.onSend = [...existing, tagCoding];
    }
  });

  const siteDir = options.siteDir && siteExists(options.siteDir) ? options.siteDir : null;
  const site = siteDir ? await registerSite(app, siteDir, options.log) : null;
  if (site) policy = site.policy;
  registerRoutes(app, { store: options.store, clock, cachedSearches: options.cachedSearches });

  app.setNotFoundHandler((request, reply) => {
    if (site && wantsAppShell(request)) return site.send(request, reply);
    return reply
      .code(404)
      .header('cache-control', 'no-store')
      .send({ error: `Not found: ${request.method} ${request.url.split('?')[0]}` });
  });
  return app;
}
