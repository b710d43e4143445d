import { existsSync } from 'node:fs';
import { basename, join, relative, sep } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Log } from '../log.ts';
import type { Answers } from './answers.ts';
import type { DrawerOptions } from './page-drawer.ts';
import { SitePages } from './pages.ts';

const IMMUTABLE = 'public, max-age=31536000, immutable';
/** Files whose names never change but whose content does: always revalidate. */
const ALWAYS_REVALIDATE = new Set(['index.html', 'manifest.webmanifest']);
/**
 * The page registers the worker at an address that holds its version (`/sw.js?v=…`), so a copy
 * held for a day is never stale: the browser's check for a new worker on each visit is answered
 * from its cache, and it asks the network itself once a day whatever this says.
 */
const WORKER = 'public, max-age=86400';
/** The web build puts content hashes into every file name under these folders. */
const HASHED_DIRS = ['_expo', 'assets'];

export function siteCacheControl(relativePath: string): string {
  const parts = relativePath.split(/[\\/]/);
  if (parts.length > 1 && HASHED_DIRS.includes(parts[0] ?? '')) return IMMUTABLE;
  const name = basename(relativePath);
  if (relativePath === 'sw.js') return WORKER;
  if (ALWAYS_REVALIDATE.has(name) || name.endsWith('.html')) return 'no-cache';
  return 'public, max-age=3600';
}

export function siteExists(dir: string): boolean {
  return existsSync(join(dir, 'index.html'));
}

/**
 * The web build at `/`: its files, and its pages drawn with the news of the moment. Files and
 * folders whose names start with a dot (build stamps, the page renderer) are never served.
 */
export async function registerSite(
  app: FastifyInstance,
  dir: string,
  answers: Answers,
  options: DrawerOptions & { log?: Log } = {},
): Promise<SitePages> {
  const pages = await SitePages.load(dir, answers, options);
  app.addHook('onClose', () => pages.close());
  await app.register(fastifyStatic, {
    root: dir,
    prefix: '/',
    index: false,
    dotfiles: 'ignore',
    cacheControl: false,
    // The build writes .br and .gz copies at the strongest settings; they go out as files with a
    // length, and the compression plugin leaves a reply that already has an encoding alone.
    preCompressed: true,
    setHeaders: (res, path) => {
      res.setHeader(
        'cache-control',
        siteCacheControl(
          relative(dir, path)
            .split(sep)
            .join('/')
            .replace(/\.(br|gz)$/, ''),
        ),
      );
      res.setHeader('vary', 'accept-encoding');
    },
  });
  // Declared routes win over the file server's wildcard, so the page is always the drawn one.
  for (const url of ['/', '/index.html']) {
    app.get(url, (request, reply) => pages.send(request, reply));
  }
  return pages;
}

/**
 * Paths a health check or an API client may be pointed at, in any letter case, with a trailing
 * slash or below: a mistyped `/HEALTHZ` or `/healthz/` answered with the app's page (200, even
 * while the database is down) would make a health check that always passes.
 */
const NOT_PAGES = /^\/+(?:api|healthz?|healthcheck|readyz|livez|ping)(?:\/|$)/i;

/**
 * A last segment with an extension names a file, never one of the app's pages (which are told
 * apart by their query): a missing `/apple-touch-icon.png` answered with the 177 kB page costs the
 * reader the bytes and tells crawlers and audits that the file exists.
 */
const FILE_NAME = /\.[a-z0-9]{1,8}$/i;

/**
 * Unknown page addresses belong to the app's client-side navigation, so they get the app's
 * page; a missing hashed asset stays a 404, since HTML in place of a script only hides it, and
 * so does any file name, anything under a dot segment, which names no page, and any health-check
 * or API path.
 */
export function wantsAppShell(request: FastifyRequest): boolean {
  if (request.method !== 'GET' && request.method !== 'HEAD') return false;
  const raw = request.url.split('?')[0] ?? '/';
  let path: string;
  try {
    path = decodeURIComponent(raw);
  } catch {
    return false;
  }
  if (/(?:^|[/\\])\./.test(path)) return false;
  if (NOT_PAGES.test(path) || FILE_NAME.test(path)) return false;
  return !HASHED_DIRS.some((d) => path.startsWith(`/${d}/`));
}
