/*
 * Turns the XML text of an RSS, Atom or RDF feed into one common shape, so that callers need not
 * know which format it came in. The text passes the DTD check, then the parser, then a branch for
 * its format that picks each field from the places that format keeps it. Every text picked is
 * trimmed, and a blank one counts as missing, which lets the next source in a fallback chain take
 * over.
 */
import { parseFeed } from 'feedsmith';
import { assertNoDtd } from './xml-guard.ts';

/** One entry of any feed format, before cleaning: texts may still hold HTML. */
export interface RawItem {
  guid?: string;
  title?: string;
  link?: string;
  summaryHtml?: string;
  contentHtml?: string;
  /**
   * The feed's own text, not yet read as a date, so it may be malformed.
   */
  date?: string;
  categories: string[];
}

export interface ParsedFeed {
  format: 'rss' | 'atom' | 'rdf';
  siteLink?: string;
  items: RawItem[];
}

export class FeedFormatError extends Error {
  override name = 'FeedFormatError';
}

/** Feeds carry the newest entries first; anything beyond this is archive, not news. */
const MAX_ITEMS = 200;

/**
 * Gives undefined, not '', for blank text: `??` would stop at an empty string and never try the
 * fallback.
 */
function nonEmpty(value: string | undefined): string | undefined {
  const trimmed = value?.trim();
  return trimmed ? trimmed : undefined;
}

function compact(values: Array<string | undefined>): string[] {
  // Order and duplicates are kept: ['a', ' ', undefined, ' b', 'a'] becomes ['a', 'b', 'a'].
  return values.map(nonEmpty).filter((v): v is string => v !== undefined);
}

/** RSS 2.0, RSS 1.0 (RDF) and Atom, refused before parsing if it declares a DTD. */
export function parseFeedDocument(xml: string): ParsedFeed {
  // Stands outside the try, so its error reaches the caller unchanged, not reworded as a
  // FeedFormatError.
  assertNoDtd(xml);
  let parsed: ReturnType<typeof parseFeed>;
  try {
    parsed = parseFeed(xml, { maxItems: MAX_ITEMS });
  } catch (error) {
    throw new FeedFormatError(`not a readable RSS or Atom feed (${(error as Error).message})`);
  }
  switch (parsed.format) {
    case 'rss': {
      const { feed } = parsed;
      return {
        format: 'rss',
        siteLink: nonEmpty(feed.link),
        items: (feed.items ?? []).map((item) => {
          // A missing isPermaLink counts as true; a GUID such as "post-17" still never becomes the
          // link, as it lacks an http or https scheme.
          const guid = nonEmpty(item.guid?.value);
          // A GUID that is a permalink stands in for a missing <link>.
          const guidLink = guid && item.guid?.isPermaLink !== false && /^https?:\/\//i.test(guid) ? guid : undefined;
          return {
            guid,
            title: nonEmpty(item.title),
            link: nonEmpty(item.link) ?? guidLink,
            summaryHtml: nonEmpty(item.description),
            contentHtml: nonEmpty(item.content?.encoded),
            date: nonEmpty(item.pubDate) ?? nonEmpty(item.dc?.date) ?? nonEmpty(item.atom?.published),
            categories: compact([...(item.categories ?? []).map((c) => c.name), ...(item.dc?.subjects ?? [])]),
          };
        }),
      };
    }
    case 'atom': {
      const { feed } = parsed;
      // A link without rel counts as alternate, so with rel "self" first and "alternate" second,
      // the second one's href is taken.
      const alternate = (links: Array<{ href?: string; rel?: string }> | undefined) =>
        nonEmpty(links?.find((l) => !l.rel || l.rel === 'alternate')?.href);
      return {
        format: 'atom',
        siteLink: alternate(feed.links),
        items: (feed.entries ?? []).map((entry) => ({
          guid: nonEmpty(entry.id),
          title: nonEmpty(entry.title),
          link: alternate(entry.links),
          summaryHtml: nonEmpty(entry.summary),
          contentHtml: nonEmpty(entry.content),
          date: nonEmpty(entry.published) ?? nonEmpty(entry.updated),
          categories: compact((entry.categories ?? []).flatMap((c) => [c.term, c.label])),
        })),
      };
    }
    case 'rdf': {
      const { feed } = parsed;
      return {
        format: 'rdf',
        siteLink: nonEmpty(feed.link),
        items: (feed.items ?? []).map((item) => ({
          guid: nonEmpty(item.rdf?.about),
          title: nonEmpty(item.title),
          link: nonEmpty(item.link) ?? nonEmpty(item.rdf?.about),
          summaryHtml: nonEmpty(item.description),
          contentHtml: nonEmpty(item.content?.encoded),
          date: nonEmpty(item.dc?.date) ?? nonEmpty(item.dcterms?.modified),
          categories: compact(item.dc?.subjects ?? []),
        })),
      };
    }
    default:
      throw new FeedFormatError(`unsupported feed format: ${parsed.format}`);
  }
}
