// The judged search set: real stories of BBC News Swahili's feed, reader queries, and the stories
// judged relevant to each. The stories are read from the shared folder when it exists; the
// judgements live beside this file.
import { existsSync, readFileSync } from 'node:fs';
import type { NewArticle, NewsStore, StoredArticle } from '../src/store/types.ts';

export const NEWS_TEXT = new URL('../../../shared/news-text/bbc-news-swahili.tsv', import.meta.url);
const JUDGED = new URL('./search-judged.json', import.meta.url);

export type QueryKind = 'form' | 'prefix' | 'english' | 'country' | 'misspelt' | 'fullname' | 'guard' | 'topic';

export interface JudgedQuery {
  query: string;
  part: 'tune' | 'held' | 'held2';
  kinds: QueryKind[];
  /** Links of the stories judged relevant. */
  relevant: string[];
}

export function judgedQueries(): JudgedQuery[] {
  return (JSON.parse(readFileSync(JUDGED, 'utf8')) as { queries: JudgedQuery[] }).queries;
}

export function newsTextExists(): boolean {
  return existsSync(NEWS_TEXT);
}

/** The feed's stories as the ingest hands them over; radio programme listings are not stories. */
export function feedStories(): NewArticle[] {
  const [, ...lines] = readFileSync(NEWS_TEXT, 'utf8').split('\n');
  const stories: NewArticle[] = [];
  for (const line of lines) {
    const [firstSeen, link, title, summary] = line.split('\t');
    if (!firstSeen || !link || title === undefined || link.includes('/bbc_swahili_radio/')) continue;
    const at = Date.parse(firstSeen);
    stories.push({
      dedupeKey: `link:${link}`,
      title,
      summary: summary ?? '',
      source: 'BBC News Swahili',
      country: 'east-africa',
      countries: ['tanzania', 'kenya', 'uganda', 'rwanda', 'burundi'],
      topic: 'Top Stories',
      language: 'sw',
      link,
      publishedAt: at,
      firstSeenAt: at,
      minutes: 2,
      sample: false,
      feedUrl: 'https://feeds.bbci.co.uk/swahili/rss.xml',
    });
  }
  return stories;
}

/**
 * The days ages are counted back from: the newest story of the set, and a reader's day some
 * months later, as when an archive is searched long after its last story. The second is fixed
 * so that the figures do not drift with the machine's clock.
 */
export type Clock = 'newest' | 'reader';
export const READER_DAY = Date.parse('2027-01-03T00:00:00Z');

export interface AgeRatio {
  /**
   * Median age of the relevant stories in the first 10 over the median age of all relevant ones;
   * null where all of them fit in the first 10, which leaves nothing to put first.
   */
  shown: number | null;
  /** The same with the 10 newest relevant stories first: the best an order of relevant stories reaches. */
  best: number | null;
}

export interface QueryFigures {
  query: JudgedQuery;
  answers: number;
  /** Relevant stories among the first 50, of the relevant ones (at most 50 counted). */
  recall: number;
  /** Relevant stories among the first 10, of as many as could be there (10, or fewer relevant). */
  precision: number;
  age: Record<Clock, AgeRatio>;
}

export interface SetFigures {
  queries: number;
  recall: number;
  precision: number;
  silent: number;
  formRecall: number;
  prefixRecall: number;
  age: Record<Clock, { shown: number; best: number }>;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? (sorted[mid] ?? 0) : ((sorted[mid - 1] ?? 0) + (sorted[mid] ?? 0)) / 2;
}

const mean = (values: number[]) => (values.length === 0 ? 1 : values.reduce((a, b) => a + b, 0) / values.length);

function ageRatio(shown: number[], all: number[]): AgeRatio {
  if (shown.length === 0 || all.length <= 10) return { shown: null, best: null };
  const whole = Math.max(1, median(all));
  const newest = [...all].sort((a, b) => a - b).slice(0, 10);
  return { shown: median(shown) / whole, best: median(newest) / whole };
}

export async function measureQuery(
  store: NewsStore,
  query: JudgedQuery,
  published: ReadonlyMap<string, number>,
  clocks: Record<Clock, number>,
): Promise<QueryFigures> {
  const answers: StoredArticle[] = await store.searchArticles({ text: query.query, limit: 50 });
  const relevant = new Set(query.relevant);
  const hits = (n: number) => answers.slice(0, n).filter((a) => relevant.has(a.link));
  const ages = (now: number, links: string[]) => links.map((link) => now - (published.get(link) ?? now));
  const shown = hits(10).map((a) => a.link);
  return {
    query,
    answers: answers.length,
    recall: hits(50).length / Math.min(50, relevant.size),
    precision: hits(10).length / Math.min(10, relevant.size),
    age: {
      newest: ageRatio(ages(clocks.newest, shown), ages(clocks.newest, query.relevant)),
      reader: ageRatio(ages(clocks.reader, shown), ages(clocks.reader, query.relevant)),
    },
  };
}

function medianAge(figures: QueryFigures[], clock: Clock): { shown: number; best: number } {
  const of = (pick: keyof AgeRatio) => median(figures.flatMap((f) => f.age[clock][pick] ?? []));
  return { shown: of('shown'), best: of('best') };
}

export function summarise(figures: QueryFigures[]): SetFigures {
  const of = (kind: QueryKind) => figures.filter((f) => f.query.kinds.includes(kind)).map((f) => f.recall);
  return {
    queries: figures.length,
    recall: mean(figures.map((f) => f.recall)),
    precision: mean(figures.map((f) => f.precision)),
    silent: figures.filter((f) => f.answers === 0).length,
    formRecall: mean(of('form')),
    prefixRecall: mean(of('prefix')),
    age: { newest: medianAge(figures, 'newest'), reader: medianAge(figures, 'reader') },
  };
}

export function figureTable(figures: QueryFigures[]): string {
  const rows = figures.map(
    (f) =>
      `${f.query.part.padEnd(4)} ${f.query.query.padEnd(22)} answers ${String(f.answers).padStart(3)}  ` +
      `recall@50 ${f.recall.toFixed(2)}  P@10 ${f.precision.toFixed(2)}  ` +
      `age ${f.age.newest.shown?.toFixed(2) ?? '-'} / ${f.age.reader.shown?.toFixed(2) ?? '-'}  ` +
      `(${f.query.kinds.join(', ')}; ${f.query.relevant.length} relevant)`,
  );
  return rows.join('\n');
}

export function summaryLine(name: string, s: SetFigures): string {
  return (
    `${name}: ${s.queries} queries, recall@50 ${s.recall.toFixed(2)}, P@10 ${s.precision.toFixed(2)}, ` +
    `no answer ${s.silent}, word forms ${s.formRecall.toFixed(2)}, typing ${s.prefixRecall.toFixed(2)}, ` +
    `age of the first 10 ${s.age.newest.shown.toFixed(2)} (best ${s.age.newest.best.toFixed(2)}) from the newest ` +
    `story, ${s.age.reader.shown.toFixed(2)} (best ${s.age.reader.best.toFixed(2)}) from a reader's day months later`
  );
}
