import { existsSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import { Negotiator } from '@fastify/accept-negotiator';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { silentLog, type Log } from '../log.ts';
import { notModifiedTag, strongEtag } from './etag.ts';
import { pagePolicy } from './security.ts';

/** Where the web build puts the module that draws its first view on the server. */
export const RENDERER_PATH = '.server/first-view.mjs';

/** What that module offers; checked once, when it is loaded. */
export interface FirstViewRenderer {
  /** The address the app asks for at start, exactly as its news client writes it. */
  startRequest: string;
  /** The app's first view of that answer: markup for the page's body and the rules it uses. */
  renderFirstView(answer: Uint8Array): Promise<{ html: string; css: string }>;
}

type Coding = 'br' | 'gzip';

interface Page {
  body: Buffer;
  /** Compressed once, at the strongest settings, as a page is sent far more often than drawn. */
  encoded: Record<Coding, Buffer>;
  etag: string;
  policy: string;
}

const codings = new Negotiator<Coding>({ supportedValues: ['br', 'gzip'] });
const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

async function pageOf(html: string, connect: readonly string[]): Promise<Page> {
  const body = Buffer.from(html);
  const [br, gz] = await Promise.all([
    brotli(body, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
        [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
      },
    }),
    gzipped(body, { level: constants.Z_BEST_COMPRESSION }),
  ]);
  return {
    body,
    encoded: { br, gzip: gz },
    etag: strongEtag(html),
    policy: pagePolicy(html, connect),
  };
}

/** The start request's origin, which the app calls and the page's policy must let it reach. */
function connectOf(renderer: FirstViewRenderer | null): string[] {
  return renderer ? [new URL(renderer.startRequest).origin] : [];
}

const SHEET = '<style id="react-native-stylesheet"></style>';
const WARM_UP = ['Kwanza', 'Pili', 'Tatu'].map((title) => ({
  title,
  summary: 'Muhtasari.',
  source: 'Zivaro',
  country: 'tanzania',
  topic: 'National',
  link: 'https://example.org/',
  published: 'dakika 1 iliyopita',
  minutes: '1',
}));

/** Drawn pages kept: one per start answer, and an answer lives a minute at most. */
const KEPT_PAGES = 4;

export function escapeAttribute(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * The page with the first view in it: the start request preloaded (so the app's own request is
 * answered by it), the drawn rules in the style element the app adopts, and the drawing above
 * the app's root, which the app removes once it has drawn its own answer.
 */
/**
 * The faces the page declares for the common letters: the first view shows text in all of them at
 * once. Faces limited to rarer letters (a unicode-range that does not start at U+0) load on use.
 */
export function commonFaces(template: string): string[] {
  const faces = [...template.matchAll(/@font-face\s*\{([^}]*)\}/gi)].map((m) => m[1] ?? '');
  return faces
    .filter((face) => !/unicode-range/i.test(face) || /unicode-range:\s*U\+0+(?:-|,|;|\s)/i.test(face))
    .map((face) => /url\(\s*['"]?([^'")\s]+\.woff2)['"]?\s*\)/i.exec(face)?.[1])
    .filter((url): url is string => url !== undefined);
}

/** The scripts the page loads at start, in order (the app's bundle). */
export function startScripts(template: string): string[] {
  return [...template.matchAll(/<script\b[^>]*\bsrc="([^"]+)"[^>]*>/gi)]
    .filter(([tag]) => !/\b(?:async|type="module")\b/i.test(tag!))
    .map(([, src]) => src!);
}

export function composePage(template: string, startRequest: string, view: { html: string; css: string }): string {
  if (!template.includes('<div id="root">')) throw new Error('the page template has no <div id="root">');
  if (/<\/style/i.test(view.css)) throw new Error('the drawn rules would end their style element');
  // The faces are optional (a late face never moves text already read), and a browser uses an
  // optional face on a first visit only if it was asked for before the first paint. On a slow
  // line they come too late for that anyway, so they yield to the app's script.
  const fonts = commonFaces(template).map(
    (url) =>
      `<link rel="preload" as="font" type="font/woff2" crossorigin fetchpriority="low" href="${escapeAttribute(url)}" />`,
  );
  // The app's script stands at the end of the body, behind the drawing; asked for from the head,
  // it starts with the news answer instead of after the whole page has arrived.
  const scripts = startScripts(template).map(
    (src) => `<link rel="preload" as="script" href="${escapeAttribute(src)}" />`,
  );
  const preload = [
    `<link rel="preload" as="fetch" crossorigin href="${escapeAttribute(startRequest)}" />`,
    ...scripts,
    ...fonts,
  ].join('\n    ');
  const sheet = `<style id="react-native-stylesheet">${view.css}</style>`;
  let page = template.replace(/<meta charset="utf-8"\s*\/?>/i, (meta) => `${meta}\n    ${preload}`);
  if (!page.includes(preload)) page = page.replace(/<head>/i, (head) => `${head}${preload}`);
  page = page.includes(SHEET) ? page.replace(SHEET, () => sheet) : page.replace('</head>', () => `${sheet}</head>`);
  // Readable without JavaScript now, so the notice that it is needed would be wrong.
  page = page.replace(/<noscript>[\s\S]*?<\/noscript>\s*/i, '');
  return page.replace('<div id="root">', () => `<div id="first-view">${view.html}</div><div id="root">`);
}

/**
 * The site's pages. With the build's renderer, a page request gets the first view of the start
 * request drawn in, from the same answer the API gives at that moment (asked in-process, so it
 * comes from the API's own cache); a page is drawn once per such answer, which changes when the
 * news or the minute does. Without a renderer, or when drawing fails, the page is the plain shell.
 */
export class SitePages {
  readonly #template: string;
  readonly #renderer: FirstViewRenderer | null;
  readonly #startPath: string;
  readonly #connect: string[];
  readonly #plain: Page;
  readonly #drawn = new Map<string, Promise<Page | null>>();
  readonly #log: Log;

  private constructor(template: string, renderer: FirstViewRenderer | null, plain: Page, log: Log) {
    this.#template = template;
    this.#renderer = renderer;
    this.#log = log;
    const start = renderer ? new URL(renderer.startRequest) : null;
    this.#startPath = start ? `${start.pathname}${start.search}` : '';
    this.#connect = connectOf(renderer);
    this.#plain = plain;
  }

  static async load(dir: string, log: Log = silentLog): Promise<SitePages> {
    const template = await readFile(join(dir, 'index.html'), 'utf8');
    const renderer = await loadRenderer(dir, log);
    return new SitePages(template, renderer, await pageOf(template, connectOf(renderer)), log);
  }

  /** The policy for the site's files and for pages drawn without news. */
  get policy(): string {
    return this.#plain.policy;
  }

  async send(request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply> {
    const page = (await this.#current(request.server)) ?? this.#plain;
    reply
      .header('cache-control', 'no-cache')
      .header('vary', 'accept-encoding')
      .header('content-security-policy', page.policy)
      .header('etag', page.etag);
    const tag = notModifiedTag(request.headers['if-none-match'], page.etag);
    if (tag !== null) return reply.header('etag', tag).code(304).send();
    reply.type('text/html; charset=utf-8');
    const coding = codings.negotiate(request.headers['accept-encoding'] ?? '');
    if (coding === null) return reply.send(page.body);
    return reply.header('content-encoding', coding).send(page.encoded[coding]);
  }

  async #current(app: FastifyInstance): Promise<Page | null> {
    const renderer = this.#renderer;
    if (!renderer) return null;
    const answer = await app.inject({ method: 'GET', url: this.#startPath });
    const key = answer.headers.etag;
    if (answer.statusCode !== 200 || typeof key !== 'string') return null;
    let page = this.#drawn.get(key);
    if (page) {
      this.#drawn.delete(key);
    } else {
      page = renderer
        .renderFirstView(answer.rawPayload)
        .then((view) => pageOf(composePage(this.#template, renderer.startRequest, view), this.#connect))
        .catch((error: unknown) => {
          this.#log.error(`Could not draw the first view: ${(error as Error).message}`);
          return null;
        });
      if (this.#drawn.size >= KEPT_PAGES) this.#drawn.delete(this.#drawn.keys().next().value ?? '');
    }
    this.#drawn.set(key, page);
    return page;
  }
}

async function loadRenderer(dir: string, log: Log): Promise<FirstViewRenderer | null> {
  const path = join(dir, RENDERER_PATH);
  if (!existsSync(path)) {
    log.info(`No first-view renderer in the web build (${RENDERER_PATH}): pages are served without news.`);
    return null;
  }
  try {
    const module = (await import(pathToFileURL(path).href)) as Partial<FirstViewRenderer>;
    if (typeof module.renderFirstView !== 'function' || typeof module.startRequest !== 'string')
      throw new Error('it does not export startRequest and renderFirstView');
    new URL(module.startRequest);
    // A first drawing while nobody waits: the first reader's page would otherwise pay for the
    // compiler warming up on the cards (about ten times the time of a later drawing).
    await module.renderFirstView(new TextEncoder().encode(JSON.stringify({ data: WARM_UP })));
    return { startRequest: module.startRequest, renderFirstView: module.renderFirstView };
  } catch (error) {
    log.error(`The first-view renderer of the web build could not be loaded: ${(error as Error).message}`);
    return null;
  }
}
