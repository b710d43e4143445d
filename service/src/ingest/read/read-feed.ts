import type { NewArticle } from '../../store/types.ts';
import { COUNTRY_TIME_ZONES } from '../../domain.ts';
import { parseFeedDate } from './dates.ts';
import { decodeFeedBytes } from './decode.ts';
import type { FeedConfig } from '../feeds.ts';
import { isProgrammeListing } from '../../programme-listing.ts';
import { fileStory } from './filing.ts';
import { languageTag } from './language.ts';
import { MAX_LINK_LENGTH, normaliseLink } from './links.ts';
import { MAX_ITEMS, parseFeedDocument, type ParsedFeed, type RawItem } from './parse-feed.ts';
import { cutAtWord, htmlToText, readingMinutes, SUMMARY_LENGTH } from './text.ts';

export interface FeedInput {
  feed: FeedConfig;
  bytes: Uint8Array;
  /** The Content-Type header as the server sent it, for its charset. */
  contentType: string | null;
  /** Where the feed was finally fetched from, after redirects: relative links resolve against it. */
  finalUrl: string | null;
  now: number;
  sample?: boolean;
}

export interface FeedReading {
  articles: NewArticle[];
  /** For the operator: what was odd about the feed even though it was read. */
  warnings: string[];
  /** Items whose date could not be read (or lay in the future); they are dated `now`. */
  undatedItems: number;
  /** Items left out, by reason. */
  droppedItems: Record<string, number>;
  /** When the newest story with a readable date was published; null when none has one. */
  newestAt: number | null;
  /** The language the feed itself declares (BCP 47), null when it declares none we can read. */
  declaredLanguage: string | null;
}

/** Dates further ahead than this are a publisher's clock or time zone mistake. */
const FUTURE_TOLERANCE_MS = 15 * 60_000;
// Fields no real feed fills beyond these; past them the text is junk or an attack on the store.
const MAX_DATE_LENGTH = 100;
const MAX_GUID_LENGTH = 512;
const TITLE_LENGTH = 160;
/** Enough words for any reading time we would show; a longer text costs work and tells nothing more. */
const READING_TEXT_LENGTH = 100_000;
/** So many of the repairs made to an ill-formed feed are named in its warning. */
const PROBLEMS_NAMED = 3;

export const DROP_REASONS = {
  untitled: 'no title and no text',
  unlinked: 'no link a reader could open',
  duplicate: 'the same story twice in one copy',
  archive: `beyond the newest ${MAX_ITEMS} items`,
  programme: 'a programme listing, not a story',
} as const;

interface Context {
  feed: FeedConfig;
  parsed: ParsedFeed;
  base: string | undefined;
  zone: string;
  /** The feed's declaration, else the language the feed list gives it. */
  language: string;
  now: number;
  sample: boolean;
}

type Built = { article: NewArticle; undated: boolean } | { dropped: keyof typeof DROP_REASONS };

function publishedAt(dates: readonly string[], zone: string, now: number): number | null {
  for (const date of dates) {
    if (date.length > MAX_DATE_LENGTH) continue;
    const parsed = parseFeedDate(date, zone);
    if (parsed === null) continue;
    return parsed > now + FUTURE_TOLERANCE_MS ? null : parsed;
  }
  return null;
}

function linkOf(raw: string | undefined, base: string | undefined): string | null {
  return raw === undefined || raw.length > MAX_LINK_LENGTH ? null : normaliseLink(raw, base);
}

/** The item's link when it names this story, not the publisher's home page. */
function storyLink(itemLink: string | null, siteLink: string | null): string | null {
  if (itemLink === null || itemLink === siteLink) return null;
  const url = new URL(itemLink);
  return url.pathname === '/' && url.search === '' ? null : itemLink;
}

/**
 * What makes two items the same story. Some feeds give one GUID to several stories, so the
 * GUID alone is not enough: with it goes the story's link or, where the link is only the
 * site's, its headline. A story seen again still meets its stored key. (Migration 3 brought
 * the keys stored before this rule to it.)
 */
function dedupeKey(feed: FeedConfig, guid: string | undefined, link: string | null, headline: string): string {
  if (guid) return `guid:${feed.source}\u0000${guid}\u0000${link ?? `title:${headline}`}`;
  return link ? `link:${link}` : `title:${feed.source}\u0000${headline}`;
}

function articleFrom(item: RawItem, context: Context): Built {
  const { feed, parsed, base, now } = context;
  const summaryText = htmlToText(item.summaryHtml ?? item.contentHtml ?? '', SUMMARY_LENGTH);
  const fullText = htmlToText(item.contentHtml ?? item.summaryHtml ?? '', READING_TEXT_LENGTH);
  let title = htmlToText(item.title ?? '', TITLE_LENGTH);
  // An untitled entry still has something to say; its opening words make a headline.
  if (title === '') title = summaryText === '' ? '' : cutAtWord(summaryText, 80);
  if (title === '') return { dropped: 'untitled' };
  const date = publishedAt(item.dates, context.zone, now);
  const itemLink = linkOf(item.link, base);
  const siteLink = linkOf(parsed.siteLink, base);
  const link = itemLink ?? siteLink ?? (base ? new URL(base).origin + '/' : null);
  if (link === null) return { dropped: 'unlinked' };
  // A broadcaster's schedule entries would crowd every country's Top Stories.
  if (isProgrammeListing(link)) return { dropped: 'programme' };
  const headline = cutAtWord(title, TITLE_LENGTH);
  const summary = cutAtWord(summaryText);
  const { countries, topic } = fileStory(feed, { title: headline, summary, categories: item.categories });
  return {
    undated: date === null,
    article: {
      dedupeKey: dedupeKey(feed, item.guid?.slice(0, MAX_GUID_LENGTH), storyLink(itemLink, siteLink), headline),
      title: headline,
      summary,
      source: feed.source,
      country: feed.country,
      countries,
      topic,
      // xml:lang on an entry overrides the feed's, as in any XML; our own note comes last.
      language: languageTag(item.language) ?? context.language,
      link,
      publishedAt: date ?? now,
      firstSeenAt: now,
      minutes: readingMinutes(fullText),
      sample: context.sample,
      feedUrl: feed.url,
    },
  };
}

function readText(
  feed: FeedConfig,
  xml: string,
  options: { finalUrl: string | null; now: number; sample: boolean; warnings: string[] },
): FeedReading {
  const base = options.finalUrl ?? (feed.url.startsWith('sample:') ? undefined : feed.url);
  const parsed = parseFeedDocument(xml, base);
  const context: Context = {
    feed,
    parsed,
    base,
    zone: COUNTRY_TIME_ZONES[feed.country],
    language: languageTag(parsed.language) ?? feed.language,
    now: options.now,
    sample: options.sample,
  };
  const warnings = [...options.warnings];
  if (parsed.problems.length > 0) {
    const named = parsed.problems.slice(0, PROBLEMS_NAMED).join('; ');
    const more = parsed.problems.length > PROBLEMS_NAMED ? ` and ${parsed.problems.length - PROBLEMS_NAMED} more` : '';
    warnings.push(`ill-formed XML, read as far as it goes: ${named}${more}`);
  }
  const dropped: Record<string, number> = {};
  const drop = (reason: keyof typeof DROP_REASONS, count = 1) => {
    if (count > 0) dropped[DROP_REASONS[reason]] = (dropped[DROP_REASONS[reason]] ?? 0) + count;
  };
  drop('archive', parsed.itemsLeftOut);
  const seen = new Set<string>();
  const articles: NewArticle[] = [];
  let undatedItems = 0;
  let newestAt: number | null = null;
  for (const item of parsed.items) {
    const built = articleFrom(item, context);
    if ('dropped' in built) {
      drop(built.dropped);
      continue;
    }
    if (seen.has(built.article.dedupeKey)) {
      drop('duplicate');
      continue;
    }
    seen.add(built.article.dedupeKey);
    articles.push(built.article);
    if (built.undated) undatedItems += 1;
    else newestAt = Math.max(newestAt ?? 0, built.article.publishedAt);
  }
  if (articles.length > 0 && undatedItems === articles.length)
    warnings.push('no item has a readable date: all are dated when first seen');
  const declaredLanguage = languageTag(parsed.language) ?? null;
  return { articles, warnings, undatedItems, droppedItems: dropped, newestAt, declaredLanguage };
}

/**
 * Bytes of one feed to the articles it holds: decoding, parsing, cleaning, topic, date and
 * dedupe key. Pure and self-contained (no store, no network), so it can run in a worker
 * thread. Throws FeedFormatError, with a message for the operator, when the feed is refused.
 */
export function readFeed(input: FeedInput): FeedReading {
  const decoded = decodeFeedBytes(input.bytes, input.contentType);
  return readText(input.feed, decoded.text, {
    finalUrl: input.finalUrl,
    now: input.now,
    sample: input.sample ?? false,
    warnings: decoded.warning ? [decoded.warning] : [],
  });
}
