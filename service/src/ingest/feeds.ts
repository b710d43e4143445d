import { readFile } from 'node:fs/promises';
import { Type, type Static } from '@sinclair/typebox';
import { Value } from '@sinclair/typebox/value';
import { COUNTRIES, FEED_TOPICS, type Country, type FeedTopic } from '../domain.ts';
import { cleanText } from './read/text.ts';

const FeedTopicSchema = Type.Union(FEED_TOPICS.map((t) => Type.Literal(t)));
const CountrySchema = Type.Union(COUNTRIES.map((c) => Type.Literal(c)));
const CategoryMapSchema = Type.Record(Type.String({ minLength: 1 }), FeedTopicSchema);

const FeedFields = {
  country: CountrySchema,
  source: Type.String({ minLength: 1, maxLength: 80 }),
  /** Every item of the feed gets this topic; for single-topic feeds. */
  topic: Type.Optional(FeedTopicSchema),
  /** For general feeds: item category → topic, on top of the file's shared map. */
  categories: Type.Optional(CategoryMapSchema),
  /** Topic for items whose categories map to nothing; "National" when left out. */
  defaultTopic: Type.Optional(FeedTopicSchema),
  language: Type.Optional(Type.String({ minLength: 2, maxLength: 8 })),
  verified: Type.Optional(Type.Boolean()),
  note: Type.Optional(Type.String()),
};

const FeedsFileSchema = Type.Object({
  categoryTopics: Type.Optional(CategoryMapSchema),
  // No white space or control character anywhere: the address is a key, and it is printed.
  feeds: Type.Array(
    Type.Object({ url: Type.String({ pattern: '^https?://[^\\x00-\\x20\\x7f-\\x9f]+$' }), ...FeedFields }),
  ),
});

const SampleFileSchema = Type.Object({
  categoryTopics: Type.Optional(CategoryMapSchema),
  feeds: Type.Array(Type.Object({ file: Type.String({ pattern: '^[\\w.-]+$' }), ...FeedFields })),
});

export type FeedsFile = Static<typeof FeedsFileSchema>;

/** A feed as the ingest uses it: the topic rule resolved, category keys in lower case. */
export interface FeedConfig {
  url: string;
  country: Country;
  source: string;
  topic?: FeedTopic;
  categories: ReadonlyMap<string, FeedTopic>;
  defaultTopic: FeedTopic;
}

function categoryMap(...maps: Array<Record<string, FeedTopic> | undefined>): Map<string, FeedTopic> {
  const merged = new Map<string, FeedTopic>();
  for (const map of maps) {
    for (const [category, topic] of Object.entries(map ?? {})) merged.set(category.trim().toLowerCase(), topic);
  }
  return merged;
}

function check<T>(schema: Parameters<typeof Value.Check>[0], value: unknown, where: string): T {
  if (Value.Check(schema, value)) return value as T;
  const problems = [...Value.Errors(schema, value)]
    .slice(0, 5)
    .map((e) => `${e.path || '/'}: ${e.message}`)
    .join('; ');
  throw new Error(`${where} is not a valid feeds file: ${problems}`);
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
      topic: entry.topic,
      categories: categoryMap(file.categoryTopics, entry.categories),
      defaultTopic: entry.defaultTopic ?? 'National',
    },
  }));
}

/** The feed's fixed topic, else the first item category the maps know, else the default. */
export function topicFor(feed: FeedConfig, categories: readonly string[]): FeedTopic {
  if (feed.topic) return feed.topic;
  for (const category of categories) {
    const topic = feed.categories.get(category.trim().toLowerCase());
    if (topic) return topic;
  }
  return feed.defaultTopic;
}
