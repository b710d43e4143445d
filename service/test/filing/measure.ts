// Filing measured on real items we labelled by hand: BBC News Swahili and BBC Afrique as their
// feeds carried them, and headlines of Tanzanian, Kenyan, Ugandan, Rwandan and Burundian
// publishers. Each row names the feed it is read as (its settings from feeds.json), the topics a
// careful editor would accept and, for a regional feed, the countries the story is about ("all"
// for news of none of the five; "-" for a country's own feed, whose stories are always its own).
// "drop" marks a programme listing, which is no story at all.
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { COUNTRIES, FEED_TOPICS, TOP_STORIES, TOPICS, type Country, type Topic } from '../../src/domain.ts';
import { feedsFromJson, type FeedConfig } from '../../src/ingest/feeds.ts';
import { fileStory } from '../../src/ingest/read/filing.ts';
import { isProgrammeListing } from '../../src/programme-listing.ts';
import { cutAtWord } from '../../src/ingest/read/text.ts';

/**
 * "tune" is what the rules were shaped on (its last 99 BBC items were drawn after the second
 * round of rules and measured before they shaped a third); "held-out" was set aside by a fixed hash of each
 * item before any rule changed; "fresh" was drawn and labelled only after the rules were written; "fresh2" was drawn and labelled
 * before the rules were widened for features and farm news, and was never tuned on.
 */
export type Split = 'tune' | 'held-out' | 'fresh' | 'fresh2';

export interface LabelledItem {
  split: Split;
  source: string;
  feed: string;
  link: string;
  title: string;
  summary: string;
  /** Empty for a programme listing. */
  topics: Topic[];
  /** null where the feed's country decides. */
  countries: Country[] | null;
}

const HERE = fileURLToPath(new URL('.', import.meta.url));

/** BBC Afrique is no source of ours: it stands in for a French-language regional broadcaster. */
const STAND_INS: Record<string, Omit<FeedConfig, 'categories' | 'defaultTopic'>> = {
  'https://feeds.bbci.co.uk/afrique/rss.xml': {
    url: 'https://feeds.bbci.co.uk/afrique/rss.xml',
    country: 'east-africa',
    source: 'BBC Afrique',
    language: 'fr',
  },
};

export function loadFeedsFile(): Map<string, FeedConfig> {
  const json = JSON.parse(readFileSync(`${HERE}../../feeds.json`, 'utf8')) as Parameters<typeof feedsFromJson>[0];
  const feeds = new Map(feedsFromJson(json).map((feed) => [feed.url, feed]));
  const shared = [...feeds.values()][0]!.categories;
  for (const [url, stand] of Object.entries(STAND_INS)) {
    feeds.set(url, { ...stand, categories: shared, defaultTopic: 'National' });
  }
  return feeds;
}

export function loadFilingSet(): LabelledItem[] {
  const [header, ...lines] = readFileSync(`${HERE}filing-set.tsv`, 'utf8').trimEnd().split('\n');
  const names = header!.split('\t');
  return lines.map((line, index) => {
    const cells = line.split('\t');
    if (cells.length !== names.length) throw new Error(`filing-set.tsv line ${index + 2}: ${cells.length} cells`);
    const row = Object.fromEntries(names.map((name, i) => [name, cells[i]!])) as Record<string, string>;
    const topics = row.topics === 'drop' ? [] : (row.topics!.split('|') as Topic[]);
    for (const topic of topics) if (!TOPICS.includes(topic)) throw new Error(`line ${index + 2}: topic ${topic}`);
    const countries =
      row.countries === '-'
        ? null
        : row.countries === 'all'
          ? [...COUNTRIES]
          : (row.countries!.split('|') as Country[]);
    return {
      split: row.split as Split,
      source: row.source!,
      feed: row.feed!,
      link: row.link!,
      title: row.title!,
      summary: row.summary!,
      topics,
      countries,
    };
  });
}

const READER_TOPICS: readonly Topic[] = FEED_TOPICS.filter((t) => t !== 'National');
const isAll = (countries: readonly Country[]) => countries.length === COUNTRIES.length;

export interface Figures {
  stories: number;
  acceptable: number;
  /** Acceptable, counting a story whose first label is a reader's topic right only under that topic. */
  strict: number;
  /** Filed under Business, Sports, Health or Technology where that topic is not acceptable. */
  wrongReaderTopic: number;
  world: number;
  worldInNational: number;
  /** Regional stories about some of the five: country assignments. */
  countryHits: number;
  countryFiled: number;
  countryWanted: number;
  oneCountry: number;
  oneCountryToAll: number;
  /** Stories whose first label is a reader's topic, and of those the ones filed under it. */
  readerStories: number;
  readerFound: number;
  listings: number;
  listingsKept: number;
  storiesDropped: number;
  /** labelled (first acceptable topic) → filed → count */
  confusion: Map<string, Map<string, number>>;
  misses: string[];
}

export function measure(items: readonly LabelledItem[], feeds: ReadonlyMap<string, FeedConfig>): Figures {
  const f: Figures = {
    stories: 0,
    acceptable: 0,
    strict: 0,
    wrongReaderTopic: 0,
    world: 0,
    worldInNational: 0,
    countryHits: 0,
    countryFiled: 0,
    countryWanted: 0,
    oneCountry: 0,
    oneCountryToAll: 0,
    readerStories: 0,
    readerFound: 0,
    listings: 0,
    listingsKept: 0,
    storiesDropped: 0,
    confusion: new Map(),
    misses: [],
  };
  for (const item of items) {
    const feed = feeds.get(item.feed);
    if (!feed) throw new Error(`no feed ${item.feed}`);
    const dropped = isProgrammeListing(item.link);
    if (item.topics.length === 0) {
      f.listings += 1;
      if (!dropped) {
        f.listingsKept += 1;
        f.misses.push(`listing kept: ${item.title}`);
      }
      continue;
    }
    f.stories += 1;
    if (dropped) {
      f.storiesDropped += 1;
      f.misses.push(`story dropped: ${item.title}`);
      continue;
    }
    const story = { title: item.title, summary: cutAtWord(item.summary), categories: [] };
    const { topic, countries } = fileStory(feed, story);
    const ok = item.topics.includes(topic);
    if (ok) f.acceptable += 1;
    const wrongReader = !ok && READER_TOPICS.includes(topic);
    if (wrongReader) f.wrongReaderTopic += 1;
    const world = !item.topics.includes('National') && item.topics.includes(TOP_STORIES);
    if (world) {
      f.world += 1;
      if (topic === 'National') f.worldInNational += 1;
    }
    const row = item.topics[0]!;
    if (READER_TOPICS.includes(row) ? topic === row : ok) f.strict += 1;
    if (READER_TOPICS.includes(row)) {
      f.readerStories += 1;
      if (topic === row) f.readerFound += 1;
    }
    const cells = f.confusion.get(row) ?? new Map<string, number>();
    cells.set(topic, (cells.get(topic) ?? 0) + 1);
    f.confusion.set(row, cells);
    let countryMiss = '';
    if (item.countries !== null && !isAll(item.countries)) {
      // Sent to all five is no country found: it counts against recall, not precision.
      const found = isAll(countries) ? [] : countries;
      const hits = found.filter((c) => item.countries!.includes(c)).length;
      f.countryHits += hits;
      f.countryFiled += found.length;
      f.countryWanted += item.countries.length;
      if (item.countries.length === 1) {
        f.oneCountry += 1;
        if (isAll(countries)) f.oneCountryToAll += 1;
      }
      if (hits !== found.length || hits !== item.countries.length)
        countryMiss = ` countries ${isAll(countries) ? 'all' : countries.join('+')} (want ${item.countries.join('+')})`;
    } else if (item.countries !== null && !isAll(countries)) {
      countryMiss = ` countries ${countries.join('+')} (want all)`;
    }
    if (!ok || countryMiss)
      f.misses.push(
        `${item.split} ${item.source}: ${ok ? '' : `${topic} (want ${item.topics.join('|')})`}${countryMiss}: ${item.title}`,
      );
  }
  return f;
}

const pct = (n: number, d: number) => (d === 0 ? '-' : `${((100 * n) / d).toFixed(1)}%`);
const ratio = (n: number, d: number) => (d === 0 ? '-' : (n / d).toFixed(3));

export function summary(f: Figures): string {
  return [
    `acceptable topic ${f.acceptable}/${f.stories} ${pct(f.acceptable, f.stories)} (strict ${pct(f.strict, f.stories)})`,
    `wrong reader topic ${f.wrongReaderTopic} ${pct(f.wrongReaderTopic, f.stories)}`,
    `reader topics found ${f.readerFound}/${f.readerStories}`,
    `world in National ${f.worldInNational}/${f.world}`,
    `country precision ${ratio(f.countryHits, f.countryFiled)} recall ${ratio(f.countryHits, f.countryWanted)}`,
    `one-country to all ${f.oneCountryToAll}/${f.oneCountry}`,
    `listings kept ${f.listingsKept}/${f.listings}, stories dropped ${f.storiesDropped}`,
  ].join('; ');
}

export function confusionTable(f: Figures): string {
  const width = 13;
  const cell = (s: string) => s.padStart(width);
  return [
    cell('labelled\\filed') + TOPICS.map(cell).join(''),
    ...TOPICS.filter((t) => f.confusion.has(t)).map(
      (want) => cell(want) + TOPICS.map((got) => cell(String(f.confusion.get(want)!.get(got) ?? 0))).join(''),
    ),
  ].join('\n');
}
