import { createHash } from 'node:crypto';
import type { FastifyInstance } from 'fastify';

/** A CSP source expression for an inline element whose text is exactly `text`. */
export function styleHash(text: string): string {
  return `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;
}

/**
 * React Native for Web keeps its rules in one style element. It adopts the element the page
 * already holds, but when a page has none it creates an empty one and fills it through the CSSOM,
 * which the policy does not govern; only the empty text has to be allowed.
 */
export const EMPTY_STYLE = styleHash('');

/** The text of every inline style element in a page, for hashing. */
export function inlineStyles(html: string): string[] {
  return [...html.matchAll(/<style\b[^>]*>([\s\S]*?)<\/style>/gi)].map((m) => m[1] ?? '');
}

/** The text of every inline script element that runs (one without `src`, not data) in a page, for hashing. */
export function inlineScripts(html: string): string[] {
  return [...html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/gi)]
    .filter(([, attributes]) => !/\bsrc\s*=|\btype="application\/json"/i.test(attributes ?? ''))
    .map((m) => m[2] ?? '');
}

export interface SitePolicy {
  /** Origins the app may call besides its own, e.g. the news service when it lives elsewhere. */
  connect: readonly string[];
  /** Hashes of the inline style elements the page carries. */
  styles: readonly string[];
  /** Hashes of the inline script elements the page carries (its press script). */
  scripts?: readonly string[];
}

/**
 * What the app needs and nothing more: its own scripts, fonts, icons, manifest and worker; its own
 * style files plus the inline elements named by hash; the news service for its requests.
 * Style attributes stay allowed, as React Native for Web draws per-element styles with them;
 * they cannot run script. `style-src` without hashes serves browsers that predate the split.
 * Forms may go to the site itself only: the search is a GET form that works without JavaScript.
 */
export function sitePolicy({ connect, styles, scripts = [] }: SitePolicy): string {
  const elements = [...new Set([EMPTY_STYLE, ...styles])];
  return [
    "default-src 'none'",
    ["script-src 'self'", ...new Set(scripts)].join(' '),
    "style-src 'self' 'unsafe-inline'",
    `style-src-elem 'self' ${elements.join(' ')}`,
    "style-src-attr 'unsafe-inline'",
    "img-src 'self' data:",
    "font-src 'self'",
    `connect-src ${["'self'", ...new Set(connect)].join(' ')}`,
    "manifest-src 'self'",
    "worker-src 'self'",
    "base-uri 'none'",
    // The drawn page's search is a plain GET form to the page itself, for readers without JavaScript.
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/** The policy of one page: its inline style and script elements allowed by their hashes. */
export function pagePolicy(html: string, connect: readonly string[]): string {
  return sitePolicy({
    connect,
    styles: inlineStyles(html).map(styleHash),
    scripts: inlineScripts(html).map(styleHash),
  });
}

/** For answers that are data, never a document: nothing may load from them, nobody may frame them. */
export const DATA_POLICY = "default-src 'none'; frame-ancestors 'none'";

/** What every answer carries, besides a policy fit for what it holds. */
const ALWAYS = {
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'no-referrer',
  'x-frame-options': 'DENY',
} as const;

/** For answers written straight to the socket, which are always data. */
export const DATA_HEADERS = { ...ALWAYS, 'content-security-policy': DATA_POLICY } as const;

const JSON_TYPE = /^application\/(?:[\w.+-]+\+)?json\b/i;

/**
 * Headers every answer carries, errors included. A route that sets its own policy (a page with
 * its rendered styles) keeps it; otherwise documents and files get the site's and data gets none.
 * A 304 carries no policy: the browser keeps the headers of the answer it holds where a 304 names
 * none, so the held page's policy stands, and a repeat visit's page check is 0.8 kB lighter.
 */
export function registerSecurityHeaders(app: FastifyInstance, policy: () => string): void {
  app.addHook('onSend', (_request, reply, payload, done) => {
    reply.headers(ALWAYS);
    if (reply.statusCode === 304) reply.removeHeader('content-security-policy');
    else if (!reply.hasHeader('content-security-policy')) {
      const type = String(reply.getHeader('content-type') ?? '');
      reply.header('content-security-policy', JSON_TYPE.test(type) ? DATA_POLICY : policy());
    }
    done(null, payload);
  });
}
