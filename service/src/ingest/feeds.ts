import { readFile } from 'node:fs/promises';
import { Type, type Static } from '@sinclair/typebox';
import { Value } from '@sinclair/typebox/value';
import { FEED_TOPICS, SOURCE_COUNTRIES, TOPICS, type FeedTopic, type SourceCountry, type Topic } from '../domain.ts';
import { cleanText } from './read/text.ts';

const FeedTopicSchema = Type.Union(FEED_TOPICS.map((t) => Type.Literal(t)));
const SourceCountrySchema = Type.Union(SOURCE_COUNTRIES.map((c) => Type.Literal(c)));
/** "Top Stories" marks world news: shown in the country's Top Stories and in no topic list. */
const TopicSchema = Type.Union(TOPICS.map((t) => Type.Literal(t)));
const CategoryMapSchema = Type.Record(Type.String({ minLength: 1 }), TopicSchema);

const FeedFields = {
  /** "east-africa" for a regional source: each story goes to the countries it names. */
  country: SourceCountrySchema,
  source: Type.String({ minLength: 1, maxLength: 80 }),
  /** ISO 639-1: what the stories are written in when the feed does not say. */
  language: Type.String({ pattern: '^[a-z]{2}$' }),
  /** Every item of the feed gets this topic; for single-topic feeds. */
  topic: Type.Optional(FeedTopicSchema),
  /** For general feeds: item category → topic, on top of the file's shared map. */
  categories: Type.Optional(CategoryMapSchema),
  /** Topic for items neither their categories nor their words place; "National" when left out. */
  defaultTopic: Type.Optional(TopicSchema),
};

const FeedsFileSchema = Type.Object({
  categoryTopics: Type.Optional(CategoryMapSchema),
  feeds: Type.Array(
    Type.Object(
      {
        // No white space or control character anywhere: the address is a key, and it is printed.
        url: Type.String({ pattern: '^https?://[^\\x00-\\x20\\x7f-\\x9f]+$' }),
        ...FeedFields,
        // The project's own list documents each address with these; an operator's file may too.
        /** What is known of the address: seen answering, or only listed somewhere. */
        status: Type.Optional(Type.Union([Type.Literal('answered'), Type.Literal('unverified')])),
        /** Where that knowledge comes from, and when. */
        note: Type.Optional(Type.String({ minLength: 1, maxLength: 300 })),
      },
      { additionalProperties: false },
    ),
  ),
});

const SampleFileSchema = Type.Object({
  categoryTopics: Type.Optional(CategoryMapSchema),
  feeds: Type.Array(
    Type.Object({ file: Type.String({ pattern: '^[\\w.-]+$' }), ...FeedFields }, { additionalProperties: false }),
  ),
});

export type FeedsFile = Static<typeof FeedsFileSchema>;

/** A feed as the ingest uses it: the topic rule resolved, category keys in lower case. */
export interface FeedConfig {
  url: string;
  country: SourceCountry;
  source: string;
  /** ISO 639-1, for stories whose feed declares no language. */
  language: string;
  topic?: FeedTopic;
  categories: ReadonlyMap<string, Topic>;
  defaultTopic: Topic;
}

function categoryMap(...maps: Array<Record<string, Topic> | undefined>): Map<string, Topic> {
  const merged = new Map<string, Topic>();
  for (const map of maps) {
    for (const [category, topic] of Object.entries(map ?? {})) merged.set(category.trim().toLowerCase(), topic);
  }
  return merged;
}

const languageNames = new Intl.DisplayNames(['en'], { type: 'language', fallback: 'none' });

/** Two letters are not yet a language: "xx" passes the pattern and names none. */
function unknownLanguages(feeds: ReadonlyArray<{ language: string }>): string[] {
  return feeds.flatMap((feed, i) =>
    languageNames.of(feed.language) === undefined
      ? [described({ path: `/feeds/${i}/language`, message: '', value: feed.language })]
      : [],
  );
}

const LANGUAGE_RULE =
  'give the language its stories are written in, for when the feed does not say, as an ISO 639-1 code such as "sw", "en", "fr" or "rw"';

/** A schema error in the operator's words: what the language and the status want is said in full. */
function described({ path, message, value }: { path: string; message: string; value: unknown }): string {
  const field = /^\/feeds\/\d+\/(language|status)$/.exec(path)?.[1];
  const given = value === undefined ? 'missing' : `${JSON.stringify(value)} is no ISO 639-1 code`;
  if (field === 'language') return `${path}: ${given}; ${LANGUAGE_RULE}`;
  if (field === 'status') return `${path}: "answered" or "unverified" when given, not ${JSON.stringify(value)}`;
  return `${path || '/'}: ${message}`;
}

function check<T extends { feeds: ReadonlyArray<{ language: string }> }>(
  schema: Parameters<typeof Value.Check>[0],
  value: unknown,
  where: string,
): T {
  const problems = Value.Check(schema, value)
    ? unknownLanguages((value as T).feeds)
    : [...new Set([...Value.Errors(schema, value)].map(described))];
  if (problems.length === 0) return value as T;
  throw new Error(`${where} is not a valid feeds file: ${problems.slice(0, 5).join('; ')}`);
}

async function readJson(path: string): Promise<unknown> {
  const text = await readFile(path, 'utf8');
  try {
    return JSON.parse(text);
  } catch (error) {
    throw new Error(`${path} is not valid JSON: ${(error as Error).message}`);
  }
}

/**
 * A publisher's name goes to the API, the drawn page and the terminal: it is cleaned as the
 * feeds' own text is (controls, bidi overrides, invisible characters, runs of white space).
 */
function sourceName(raw: string, where: string, index: number): string {
  const source = cleanText(raw);
  if (source === '')
    throw new Error(`${where} is not a valid feeds file: /feeds/${index}/source: no visible character`);
  return source;
}

export function feedsFromJson(json: unknown, where = 'feeds file'): FeedConfig[] {
  const file = check<FeedsFile>(FeedsFileSchema, json, where);
  return file.feeds.map((feed, index) => ({
    url: feed.url,
    country: feed.country,
    source: sourceName(feed.source, where, index),
    language: feed.language,
    topic: feed.topic,
    categories: categoryMap(file.categoryTopics, feed.categories),
    defaultTopic: feed.defaultTopic ?? 'National',
  }));
}

export async function loadFeeds(path: string): Promise<FeedConfig[]> {
  return feedsFromJson(await readJson(path), path);
}

export interface SampleFeed {
  file: string;
  feed: FeedConfig;
}

export async function loadSampleManifest(path: string): Promise<SampleFeed[]> {
  const file = check<Static<typeof SampleFileSchema>>(SampleFileSchema, await readJson(path), path);
  return file.feeds.map((entry, index) => ({
    file: entry.file,
    feed: {
      url: `sample:${entry.file}`,
      country: entry.country,
      source: sourceName(entry.source, path, index),
      language: entry.language,
      topic: entry.topic,
      categories: categoryMap(file.categoryTopics, entry.categories),
      defaultTopic: entry.defaultTopic ?? 'National',
    },
  }));
}
