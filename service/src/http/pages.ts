import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { LRUCache } from 'lru-cache';
import { silentLog, type Log } from '../log.ts';
import type { Answers } from './answers.ts';
import { compressNow, sendStored, type Coding, type Stored } from './encoding.ts';
import { strongEtag } from './etag.ts';
import { importRenderer, rendererFile, RENDERER_PATH, type FirstViewModule, type View } from './first-view.ts';
import { PageDrawer, type DrawerOptions } from './page-drawer.ts';
import type { DrawnPage } from './page-worker.ts';
import { FULL_PARAM } from './page-template.ts';
import { pagePolicy } from './security.ts';

/** A page as it is sent: its bytes in each coding, its tag and its policy. */
interface Page extends Stored {
  policy: string;
}

/** A drawing that failed, kept like a page so that it is told once per answer, not per reader. */
const FAILED = Symbol('failed');

/**
 * Pages kept: one per view and answer, and an answer lives a minute at most. The start view and
 * the lists are a few dozen; the rest are searches, which the byte bound keeps in hand.
 */
const KEPT_PAGES = 512;
const KEPT_BYTES = 64 * 1024 * 1024;

function pageOf(drawn: DrawnPage): Page {
  const encoded: Record<Coding, Buffer> = { br: Buffer.from(drawn.br), gzip: Buffer.from(drawn.gzip) };
  return {
    body: Buffer.from(drawn.body),
    etag: drawn.etag,
    policy: drawn.policy,
    encoded: (coding) => encoded[coding],
  };
}

function shellOf(template: string, connect: readonly string[]): Page {
  const body = Buffer.from(template);
  const encoded: Record<Coding, Buffer> = { br: compressNow(body, 'br'), gzip: compressNow(body, 'gzip') };
  return {
    body,
    etag: strongEtag(template),
    policy: pagePolicy(template, connect),
    encoded: (coding) => encoded[coding],
  };
}

function bytesOf(page: Page | typeof FAILED): number {
  return page === FAILED ? 1 : page.body.length * 2;
}

/** The browser's data-saving mode, unless the reader asked for the full app from the page. */
function savesData(request: FastifyRequest, url: URL): boolean {
  return /^\s*on\b/i.test(String(request.headers['save-data'] ?? '')) && !url.searchParams.has(FULL_PARAM);
}

/**
 * The site's pages. With the build's renderer, the page of any address is drawn with the view it
 * names and the answer the API gives for it at that moment (read from the same answer cache);
 * drawn once per view and answer, which changes when the news or the minute does. Without a
 * renderer, when drawing fails, or when the drawing threads have all they can take, the page is
 * the plain shell.
 */
export class SitePages {
  readonly #renderer: FirstViewModule | null;
  readonly #drawer: PageDrawer | null;
  readonly #answers: Answers;
  readonly #shell: Page;
  readonly #drawn = new LRUCache<string, Page | typeof FAILED>({
    max: KEPT_PAGES,
    maxSize: KEPT_BYTES,
    sizeCalculation: bytesOf,
  });
  /** Drawings under way, so that readers of one new page wait for the same drawing. */
  readonly #drawing = new Map<string, Promise<Page | null>>();
  readonly #log: Log;

  private constructor(
    renderer: FirstViewModule | null,
    drawer: PageDrawer | null,
    answers: Answers,
    shell: Page,
    log: Log,
  ) {
    this.#renderer = renderer;
    this.#drawer = drawer;
    this.#answers = answers;
    this.#shell = shell;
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
    return new SitePages(renderer, drawer, answers, shellOf(template, connect), log);
  }

  /** The policy for the site's files and for pages sent without news. */
  get policy(): string {
    return this.#shell.policy;
  }

  async send(request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply> {
    const url = new URL(request.url, 'http://page');
    const page = (await this.#page(request, url)) ?? this.#shell;
    reply
      .header('cache-control', 'no-cache')
      .header('vary', 'accept-encoding, save-data')
      .header('content-security-policy', page.policy);
    return sendStored(request, reply, page, 'text/html; charset=utf-8');
  }

  close(): Promise<void> {
    return this.#drawer?.close() ?? Promise.resolve();
  }

  async #page(request: FastifyRequest, url: URL): Promise<Page | null> {
    const renderer = this.#renderer;
    if (!renderer || !this.#drawer) return null;
    const view = renderer.viewOf(url.search);
    const answer = await this.#answers.forAddress(renderer.requestOf(view), (schema) =>
      request.compileValidationSchema(schema ?? {}, 'querystring'),
    );
    if (answer === null) return null;
    const lite = savesData(request, url);
    const key = `${lite ? 'lite' : 'full'} ${renderer.addressOf(view)} ${answer.etag}`;
    const kept = this.#drawn.get(key);
    if (kept !== undefined) return kept === FAILED ? null : kept;
    return this.#drawing.get(key) ?? this.#draw(key, view, answer.body, lite);
  }

  #draw(key: string, view: View, answer: Buffer, lite: boolean): Promise<Page | null> | null {
    const drawing = this.#drawer?.draw(view, answer, lite);
    if (!drawing) return null;
    const page = drawing.then(pageOf).then(
      (page) => {
        this.#drawn.set(key, page);
        return page;
      },
      (error: unknown) => {
        this.#log.error(`Could not draw the page of ${key.split(' ')[1]}: ${(error as Error).message}`);
        this.#drawn.set(key, FAILED);
        return null;
      },
    );
    this.#drawing.set(key, page);
    void page.finally(() => this.#drawing.delete(key));
    return page;
  }
}
