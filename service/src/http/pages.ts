import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { LRUCache } from 'lru-cache';
import { silentLog, type Log } from '../log.ts';
import { StoreUnavailableError } from '../store/unavailable.ts';
import type { Answers } from './answers.ts';
import { CODINGS, compress, compressNow, sendStored, type Coding, type Stored } from './encoding.ts';
import { strongEtag } from './etag.ts';
import { importRenderer, rendererFile, RENDERER_PATH, type FirstViewModule, type View } from './first-view.ts';
import { PageDrawer, type DrawerOptions } from './page-drawer.ts';
import type { DrawnPage } from './page-worker.ts';
import { composeLiteNotice, FULL_PARAM, fullAppAddress, withStaleNotice } from './page-template.ts';
import { pagePolicy } from './security.ts';

/** A page as it is sent: its bytes in each coding, its tag and its policy. */
interface Page extends Stored {
  policy: string;
}

/** A drawing that failed, kept like a page so that it is told once per answer, not per reader. */
const FAILED = Symbol('failed');

/** What is kept of one view: its page for the answer of `etag`, and the last page drawn of it. */
interface Kept {
  etag: string;
  page: Page | typeof FAILED;
  /** Sent, marked as such, while the view's news cannot be read. */
  last: Page | null;
}

/**
 * Pages kept: one per view, and an answer lives a minute at most. The start view and the lists
 * are a few dozen; the rest are searches, which the byte bound keeps in hand.
 */
const KEPT_PAGES = 512;
const KEPT_BYTES = 64 * 1024 * 1024;

// What the notice line says in each case; the page is the app's, in Swahili.
const NOT_DRAWN = 'Habari hazikuweza kuandaliwa sasa hivi.';
const UNREACHABLE = 'Habari hazipatikani kwa sasa: huduma ina tatizo la muda.';
const STALE = 'Hizi ni habari za mwisho zilizopatikana: habari mpya hazipatikani kwa sasa.';

/** How soon a reader of an outage page may try again, as the API tells its clients. */
const RETRY_AFTER_S = '5';

function pageOf(drawn: DrawnPage): Page {
  const encoded: Record<Coding, Buffer> = { br: Buffer.from(drawn.br), gzip: Buffer.from(drawn.gzip) };
  return {
    body: Buffer.from(drawn.body),
    etag: drawn.etag,
    policy: drawn.policy,
    encoded: (coding) => encoded[coding],
  };
}

/** A page made here rather than drawn; `strongest` where every byte counts (data saving). */
function madePage(html: string, policy: string, strongest = false): Page {
  const body = Buffer.from(html);
  const encoded: Record<Coding, Buffer> = {
    br: compressNow(body, 'br', strongest),
    gzip: compressNow(body, 'gzip', strongest),
  };
  return { body, etag: strongEtag(html), policy, encoded: (coding) => encoded[coding] };
}

function bytesOf({ page, last }: Kept): number {
  const size = (p: Page | typeof FAILED | null) => (p === null || p === FAILED ? 1 : p.body.length * 2);
  return size(page) + (last === page ? 0 : size(last));
}

/** The browser's data-saving mode, unless the reader asked for the full app from the page. */
function savesData(request: FastifyRequest, url: URL): boolean {
  return /^\s*on\b/i.test(String(request.headers['save-data'] ?? '')) && !url.searchParams.has(FULL_PARAM);
}

/**
 * A data-saving reader who chose the full app keeps that choice in the address of each view opened
 * from it (a link opened in a new tab, the drawn page's search form, a topic before the app took
 * over): such a request, sent from one of this site's full-app pages, is sent on to the same
 * address with the full app asked for. The address alone holds the choice; nothing is stored.
 */
export function keptFullChoice(
  url: URL,
  headers: { 'save-data'?: string | string[]; referer?: string; host?: string },
): string | null {
  if (!/^\s*on\b/i.test(String(headers['save-data'] ?? '')) || url.searchParams.has(FULL_PARAM)) return null;
  let from: URL;
  try {
    from = new URL(headers.referer ?? '');
  } catch {
    return null;
  }
  if (from.host !== headers.host || !from.searchParams.has(FULL_PARAM)) return null;
  return fullAppAddress(`${url.pathname}${url.search}`);
}

/** Pages that stand in for a drawing: the shell, and the data-saving page's two notices. */
interface StandIns {
  shell: Page;
  liteNotDrawn: Page;
  liteUnreachable: Page;
}

function standInsOf(template: string, connect: readonly string[]): StandIns {
  const lite = (text: string) => {
    const html = composeLiteNotice(template, text);
    return madePage(html, pagePolicy(html, connect), true);
  };
  return {
    shell: madePage(template, pagePolicy(template, connect)),
    liteNotDrawn: lite(NOT_DRAWN),
    liteUnreachable: lite(UNREACHABLE),
  };
}

/**
 * The site's pages. With the build's renderer, the page of any address is drawn with the view it
 * names and the answer the API gives for it at that moment (read from the same answer cache);
 * drawn once per view and answer, which changes when the news or the minute does. Without a
 * renderer, when drawing fails, or when the drawing threads have all they can take, the page is
 * the plain shell, or for a reader saving data a notice without the app. While the news cannot
 * be read (the database is down) a page address still answers a page: the last one drawn of its
 * view, marked so, else the shell or the notice, with 503 and Retry-After.
 */
export class SitePages {
  readonly #renderer: FirstViewModule | null;
  readonly #drawer: PageDrawer | null;
  readonly #answers: Answers;
  readonly #standIns: StandIns;
  readonly #drawn = new LRUCache<string, Kept>({
    max: KEPT_PAGES,
    maxSize: KEPT_BYTES,
    sizeCalculation: bytesOf,
  });
  /** Drawings under way, so that readers of one new page wait for the same drawing. */
  readonly #drawing = new Map<string, Promise<Page | null>>();
  /** Each kept page marked as the last one drawn, made once when an outage first needs it. */
  readonly #marked = new WeakMap<Page, Promise<Page>>();
  readonly #log: Log;

  private constructor(
    renderer: FirstViewModule | null,
    drawer: PageDrawer | null,
    answers: Answers,
    standIns: StandIns,
    log: Log,
  ) {
    this.#renderer = renderer;
    this.#drawer = drawer;
    this.#answers = answers;
    this.#standIns = standIns;
    this.#log = log;
  }

  static async load(dir: string, answers: Answers, options: DrawerOptions & { log?: Log } = {}): Promise<SitePages> {
    const log = options.log ?? silentLog;
    const template = await readFile(join(dir, 'index.html'), 'utf8');
    const path = rendererFile(dir);
    let renderer: FirstViewModule | null = null;
    if (path === null) {
      log.info(`No first-view renderer in the web build (${RENDERER_PATH}): pages are served without news.`);
    } else {
      try {
        renderer = await importRenderer(path);
      } catch (error) {
        log.error(`The first-view renderer of the web build could not be loaded: ${(error as Error).message}`);
      }
    }
    // The app calls its news service, which the policy must let it reach.
    const connect = renderer ? [new URL(renderer.requestOf(renderer.viewOf(''))).origin] : [];
    const drawer = renderer && path ? new PageDrawer({ rendererPath: path, template, connect }, options) : null;
    return new SitePages(renderer, drawer, answers, standInsOf(template, connect), log);
  }

  /** The policy for the site's files and for pages sent without news. */
  get policy(): string {
    return this.#standIns.shell.policy;
  }

  async send(request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply> {
    const url = new URL(request.url, 'http://page');
    const full = keptFullChoice(url, request.headers);
    if (full !== null)
      return reply.header('cache-control', 'no-store').header('vary', 'save-data, referer').redirect(full);
    const lite = savesData(request, url);
    let page: Page;
    try {
      page = (await this.#page(request, url, lite)) ?? (lite ? this.#standIns.liteNotDrawn : this.#standIns.shell);
      reply.header('cache-control', 'no-cache');
    } catch (error) {
      // A page address answers a page whatever the store does; the API keeps its JSON errors.
      page = await this.#outagePage(url, lite);
      reply.header('cache-control', 'no-store');
      if (error instanceof StoreUnavailableError) reply.code(503).header('retry-after', RETRY_AFTER_S);
      else {
        request.log.error({ err: error }, 'request failed');
        reply.code(500);
      }
    }
    reply.header('vary', 'accept-encoding, save-data').header('content-security-policy', page.policy);
    return sendStored(request, reply, page, 'text/html; charset=utf-8');
  }

  close(): Promise<void> {
    return this.#drawer?.close() ?? Promise.resolve();
  }

  /** The view's key among the kept pages; null without a renderer, which draws none. */
  #keyOf(url: URL, lite: boolean): { key: string; view: View } | null {
    const renderer = this.#renderer;
    if (!renderer || !this.#drawer) return null;
    const view = renderer.viewOf(url.search);
    return { key: `${lite ? 'lite' : 'full'} ${renderer.addressOf(view)}`, view };
  }

  async #page(request: FastifyRequest, url: URL, lite: boolean): Promise<Page | null> {
    const named = this.#keyOf(url, lite);
    if (named === null) return null;
    const { key, view } = named;
    const answer = await this.#answers.forRequest(view, (schema) =>
      request.compileValidationSchema(schema ?? {}, 'querystring'),
    );
    if (answer === null) return null;
    const kept = this.#drawn.get(key);
    if (kept?.etag === answer.etag) return kept.page === FAILED ? null : kept.page;
    const drawing = `${key} ${answer.etag}`;
    return this.#drawing.get(drawing) ?? this.#draw(key, answer.etag, view, answer.body, lite);
  }

  #draw(key: string, etag: string, view: View, answer: Buffer, lite: boolean): Promise<Page | null> | null {
    const drawing = this.#drawer?.draw(view, answer, lite);
    if (!drawing) return null;
    const page = drawing.then(pageOf).then(
      (page) => {
        this.#drawn.set(key, { etag, page, last: page });
        return page;
      },
      (error: unknown) => {
        this.#log.error(`Could not draw the page of ${key.split(' ')[1]}: ${(error as Error).message}`);
        this.#drawn.set(key, { etag, page: FAILED, last: this.#drawn.peek(key)?.last ?? null });
        return null;
      },
    );
    const under = `${key} ${etag}`;
    this.#drawing.set(under, page);
    void page.finally(() => this.#drawing.delete(under));
    return page;
  }

  /** The last page drawn of the view, marked as such; else what stands in for one. */
  #outagePage(url: URL, lite: boolean): Promise<Page> | Page {
    const named = this.#keyOf(url, lite);
    const last = named && this.#drawn.get(named.key)?.last;
    if (!last) return lite ? this.#standIns.liteUnreachable : this.#standIns.shell;
    let marked = this.#marked.get(last);
    if (!marked) {
      marked = markedPage(last);
      this.#marked.set(last, marked);
    }
    return marked;
  }
}

/** Compressed off the event loop: an outage is when every reader asks for it at once. */
async function markedPage(page: Page): Promise<Page> {
  const html = withStaleNotice(page.body.toString('utf8'), STALE);
  const body = Buffer.from(html);
  const [br, gzip] = await Promise.all(CODINGS.map((coding) => compress(body, coding)));
  const encoded: Record<Coding, Buffer> = { br: br!, gzip: gzip! };
  return { body, etag: strongEtag(html), policy: page.policy, encoded: (coding) => encoded[coding] };
}
