// A site names its feeds in its pages' heads (`<link rel="alternate" type="application/rss+xml">`),
// which is how a reader finds a feed that moved: its old address now answers with the home page.
import { Parser } from 'htmlparser2';
import { MAX_LINK_LENGTH } from './links.ts';

const FEED_TYPES = new Set(['application/rss+xml', 'application/atom+xml', 'application/rdf+xml']);
/** Blog engines name a feed of readers' comments beside the news; it is the wrong one to follow. */
const COMMENTS = /\bcomments?\b/i;
const COMMENTS_PATH = /\/comments\/feed\/?$|[?&]feed=comments/i;
/** A page that names more than this is a directory, not a site telling where its feed is. */
const MAX_FEEDS = 5;

function resolved(href: string, base: string | undefined): string | null {
  try {
    const url = new URL(href.trim(), base);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : null;
  } catch {
    return null;
  }
}

export interface NamedFeeds {
  feeds: string[];
  /** Feeds it named at addresses longer than any feed's, left out. */
  tooLong: number;
}

/**
 * The RSS, Atom and RDF feeds a page names, absolute (against its `<base>`, else `pageUrl`,
 * the page's final address), news feeds before comment feeds. Only the head is read: that is
 * where the autodiscovery conventions put them, and a body of any size then costs nothing.
 */
export function feedsNamedByPage(html: string, pageUrl: string | undefined): NamedFeeds {
  let base = pageUrl;
  const news: string[] = [];
  const comments: string[] = [];
  let tooLong = 0;
  const parser = new Parser(
    {
      onopentag(name, attributes) {
        if (name === 'body') {
          parser.pause();
          return;
        }
        if (name === 'base' && attributes.href !== undefined) {
          base = resolved(attributes.href, pageUrl) ?? base;
          return;
        }
        if (name !== 'link' || attributes.href === undefined) return;
        const rel = (attributes.rel ?? '').toLowerCase().split(/\s+/);
        const type = (attributes.type ?? '').split(';')[0]!.trim().toLowerCase();
        if (!rel.includes('alternate') || !FEED_TYPES.has(type)) return;
        const url = attributes.href.length > MAX_LINK_LENGTH ? null : resolved(attributes.href, base);
        if (url === null ? attributes.href.length > MAX_LINK_LENGTH : url.length > MAX_LINK_LENGTH) {
          tooLong++;
          return;
        }
        if (url === null || news.includes(url) || comments.includes(url)) return;
        const isComments = COMMENTS.test(attributes.title ?? '') || COMMENTS_PATH.test(url);
        (isComments ? comments : news).push(url);
      },
    },
    { decodeEntities: true, lowerCaseTags: true, lowerCaseAttributeNames: true },
  );
  parser.write(html);
  // After a pause at <body> this ends nothing more: the rest is never read.
  parser.end();
  return { feeds: [...news, ...comments].slice(0, MAX_FEEDS), tooLong };
}
