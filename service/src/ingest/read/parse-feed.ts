// RSS 0.9x/2.0, RSS 1.0 (RDF) and Atom 0.3/1.0 as publishers really write them, read from the
// forgiving tree of xml-tree.ts. Elements are matched by namespace, not prefix, so
// `<p0:entry xmlns:p0="…Atom">` is an Atom entry and `a10:link` an Atom link in RSS.
// feedsmith read none of those and lost every item of a feed with one unclosed element.
import { shownName } from '../../escape-controls.ts';
import { FeedFormatError, HtmlPageError } from './feed-error.ts';
import { feedsNamedByPage } from './page-feeds.ts';
import { assertNoDtd } from './xml-guard.ts';
import { attr, childElements, markupOf, NS, readXml, textOf, type XmlElement } from './xml-tree.ts';

export { FeedFormatError, HtmlPageError };

/** One entry of any feed format, before cleaning: texts may still hold HTML. */
export interface RawItem {
  guid?: string;
  title?: string;
  /** Absolute when the feed's own bases (xml:base, the feed's address) could resolve it. */
  link?: string;
  summaryHtml?: string;
  contentHtml?: string;
  /** The item's dates, the one to trust most first. */
  dates: string[];
  categories: string[];
  /** What the entry itself declares (xml:lang, dc:language), as written. */
  language?: string;
}

export interface ParsedFeed {
  format: 'rss' | 'atom' | 'rdf';
  siteLink?: string;
  /** What the feed declares for all its entries (<language>, dc:language, xml:lang), as written. */
  language?: string;
  items: RawItem[];
  /** Items beyond the ones read: feeds carry the newest first, the rest is archive. */
  itemsLeftOut: number;
  /** Repairs made to read an ill-formed document. */
  problems: string[];
}

/** Feeds carry the newest entries first; anything beyond this is archive, not news. */
export const MAX_ITEMS = 200;

const ATOM = new Set<string | null>([NS.atom, NS.atom03]);
const RSS_NAMESPACES = new Set<string | null>([
  null,
  NS.rss1,
  NS.rss090,
  'http://backend.userland.com/rss2',
  'http://backend.userland.com/rss',
]);
const HTML_ROOTS = new Set(['html', 'head', 'body']);

function nonEmpty(value: string | undefined): string | undefined {
  const trimmed = value?.trim();
  return trimmed ? trimmed : undefined;
}

function compact(values: Array<string | undefined>): string[] {
  return values.map(nonEmpty).filter((v): v is string => v !== undefined);
}

/** RSS's own elements: unprefixed (in whatever default namespace) or in an RSS namespace. */
function isRss(element: XmlElement, local: string): boolean {
  return element.local === local && (!element.name.includes(':') || RSS_NAMESPACES.has(element.ns));
}

function isIn(element: XmlElement, ns: string | Set<string | null>, local: string): boolean {
  return element.local === local && (typeof ns === 'string' ? element.ns === ns : ns.has(element.ns));
}

function find(parent: XmlElement, test: (e: XmlElement) => boolean): XmlElement | undefined {
  return childElements(parent).find(test);
}

function text(parent: XmlElement, test: (e: XmlElement) => boolean): string | undefined {
  const found = find(parent, test);
  return found ? nonEmpty(textOf(found)) : undefined;
}

function markup(parent: XmlElement, test: (e: XmlElement) => boolean): string | undefined {
  const found = find(parent, test);
  return found ? nonEmpty(markupOf(found)) : undefined;
}

/** Against the element's xml:base (which starts from the feed's own address). */
function resolve(raw: string | undefined, element: XmlElement): string | undefined {
  const value = nonEmpty(raw);
  if (value === undefined) return undefined;
  try {
    return new URL(value, element.base).href;
  } catch {
    return value;
  }
}

/** The first link element meant for readers: rel "alternate" or no rel at all. */
function alternateLink(parent: XmlElement, atom: Set<string | null>): string | undefined {
  for (const link of childElements(parent)) {
    if (!isIn(link, atom, 'link')) continue;
    const rel = attr(link, 'rel')?.trim().toLowerCase();
    if (rel && rel !== 'alternate') continue;
    const href = resolve(attr(link, 'href'), link);
    if (href) return href;
  }
  return undefined;
}

/** The publisher's own address behind a FeedBurner redirector, when it is one a reader can open. */
function origLink(item: XmlElement): string | undefined {
  const found = find(item, (e) => isIn(e, NS.feedburner, 'origLink'));
  const href = found ? resolve(textOf(found), found) : undefined;
  return href && /^https?:\/\//i.test(href) ? href : undefined;
}

function rssLink(item: XmlElement): string | undefined {
  const link = find(item, (e) => isRss(e, 'link') && (nonEmpty(textOf(e)) ?? attr(e, 'href')) !== undefined);
  return link ? resolve(nonEmpty(textOf(link)) ?? attr(link, 'href'), link) : undefined;
}

/** Collects items in document order, never looking inside an item for more. */
function collect(root: XmlElement, isItem: (e: XmlElement) => boolean): { items: XmlElement[]; total: number } {
  const items: XmlElement[] = [];
  let total = 0;
  const walk = (element: XmlElement) => {
    for (const child of childElements(element)) {
      if (isItem(child)) {
        total += 1;
        if (items.length < MAX_ITEMS) items.push(child);
      } else walk(child);
    }
  };
  walk(root);
  return { items, total };
}

function rssItem(item: XmlElement): RawItem {
  const guidElement = find(item, (e) => isRss(e, 'guid'));
  const guid = guidElement ? nonEmpty(textOf(guidElement)) : undefined;
  // A GUID that is a permalink stands in for a missing <link>.
  const permalink =
    guid && attr(guidElement!, 'isPermaLink')?.trim() !== 'false' && /^https?:\/\//i.test(guid) ? guid : undefined;
  const categories = childElements(item)
    .filter((e) => isRss(e, 'category') || isIn(e, NS.dc, 'subject'))
    .map(textOf);
  return {
    guid: guid ?? nonEmpty(attr(item, 'about', NS.rdf)),
    title: markup(item, (e) => isRss(e, 'title')) ?? markup(item, (e) => isIn(e, NS.dc, 'title')),
    link:
      origLink(item) ??
      rssLink(item) ??
      alternateLink(item, ATOM) ??
      permalink ??
      resolve(attr(item, 'about', NS.rdf), item),
    summaryHtml: markup(item, (e) => isRss(e, 'description')),
    contentHtml: markup(item, (e) => isIn(e, NS.content, 'encoded')),
    dates: compact([
      text(item, (e) => isRss(e, 'pubDate')),
      text(item, (e) => isIn(e, NS.dc, 'date')),
      text(item, (e) => isIn(e, ATOM, 'published')),
      text(item, (e) => isIn(e, ATOM, 'updated')),
      text(item, (e) => isIn(e, NS.dcterms, 'modified')),
    ]),
    categories: compact(categories),
    language: xmlLang(item) ?? text(item, (e) => isIn(e, NS.dc, 'language')),
  };
}

function atomEntry(entry: XmlElement, atom: Set<string | null>): RawItem {
  const categories = childElements(entry)
    .filter((e) => isIn(e, atom, 'category'))
    .flatMap((e) => [attr(e, 'term'), attr(e, 'label')]);
  const content = find(entry, (e) => isIn(e, atom, 'content'));
  return {
    guid: text(entry, (e) => isIn(e, atom, 'id')),
    title: markup(entry, (e) => isIn(e, atom, 'title')),
    link: origLink(entry) ?? alternateLink(entry, atom),
    summaryHtml: markup(entry, (e) => isIn(e, atom, 'summary')),
    contentHtml: content && attr(content, 'src') === undefined ? nonEmpty(markupOf(content)) : undefined,
    dates: compact(
      ['published', 'issued', 'created', 'updated', 'modified']
        .map((name) => text(entry, (e) => isIn(e, atom, name)))
        .concat(text(entry, (e) => isIn(e, NS.dc, 'date'))),
    ),
    categories: compact(categories),
    language: xmlLang(entry) ?? text(entry, (e) => isIn(e, NS.dc, 'language')),
  };
}

function xmlLang(element: XmlElement | undefined): string | undefined {
  return element ? nonEmpty(attr(element, 'lang', NS.xml)) : undefined;
}

/** An RSS channel's <language>, else its Dublin Core one, else xml:lang on the channel or the root. */
function rssLanguage(root: XmlElement, channel: XmlElement | undefined): string | undefined {
  if (channel === undefined) return xmlLang(root);
  return (
    text(channel, (e) => isRss(e, 'language')) ??
    text(channel, (e) => isIn(e, NS.dc, 'language')) ??
    xmlLang(channel) ??
    xmlLang(root)
  );
}

function isHtmlPage(root: XmlElement | null, doctype: string | undefined): boolean {
  if (doctype !== undefined && /^doctype\s+html\b/i.test(doctype)) return true;
  return root !== null && HTML_ROOTS.has(root.local.toLowerCase());
}

/**
 * Refused before reading if it declares entities; throws FeedFormatError for what is not a
 * feed, HtmlPageError with the feeds it names for a web page.
 */
export function parseFeedDocument(xml: string, baseUrl?: string): ParsedFeed {
  assertNoDtd(xml);
  const { root, doctype, problems } = readXml(xml, baseUrl);
  if (isHtmlPage(root, doctype)) throw HtmlPageError.of(feedsNamedByPage(xml, baseUrl));
  if (root === null) throw new FeedFormatError('not a readable RSS or Atom feed (no XML element in it)');

  if (root.local === 'rss' || (root.local === 'RDF' && root.ns === NS.rdf)) {
    const format = root.local === 'rss' ? 'rss' : 'rdf';
    const channel = find(root, (e) => isRss(e, 'channel'));
    const { items, total } = collect(root, (e) => isRss(e, 'item'));
    return {
      format,
      siteLink: channel ? (rssLink(channel) ?? alternateLink(channel, ATOM)) : undefined,
      language: rssLanguage(root, channel),
      items: items.map(rssItem),
      itemsLeftOut: total - items.length,
      problems,
    };
  }
  if (root.local === 'feed' && (root.ns === null || ATOM.has(root.ns))) {
    // Atom without its namespace is still Atom; its elements then have none either.
    const atom = root.ns === null ? new Set<string | null>([null]) : ATOM;
    const { items, total } = collect(root, (e) => isIn(e, atom, 'entry'));
    return {
      format: 'atom',
      siteLink: alternateLink(root, atom),
      language: xmlLang(root) ?? text(root, (e) => isIn(e, NS.dc, 'language')),
      items: items.map((entry) => atomEntry(entry, atom)),
      itemsLeftOut: total - items.length,
      problems,
    };
  }
  throw new FeedFormatError(`not a readable RSS or Atom feed (its root element is <${shownName(root.name)}>)`);
}
