import type Database from 'better-sqlite3';
import { TOP_STORIES } from '../domain.ts';
import { SEARCH_WINDOW, toFtsQuery } from './fts-query.ts';
import { pickTopStories } from './top-stories.ts';
import type { ListQuery, SearchQuery, StoredArticle } from './types.ts';

const ARTICLE_COLUMNS = `a.id, a.title, a.summary, a.source, a.country, a.topic, a.language, a.link,
  a.published_at AS publishedAt, a.minutes`;

/** The read queries, exported so their plans can be checked against the real schema. */
export const SQL = {
  // The country's index first (CROSS JOIN keeps that order), then each article by its id.
  listByTopic: `SELECT ${ARTICLE_COLUMNS} FROM article_countries c CROSS JOIN articles a ON a.id = c.article_id
    WHERE c.country = ? AND c.topic = ?
    ORDER BY c.published_at DESC, c.article_id DESC LIMIT ?`,
  listByCountry: `SELECT ${ARTICLE_COLUMNS} FROM article_countries c CROSS JOIN articles a ON a.id = c.article_id
    WHERE c.country = ?
    ORDER BY c.published_at DESC, c.article_id DESC`,
  // Newest matches first, which FTS5 reads straight off its index (no sorting) and stops
  // after the window; bm25 is then computed for the window only. Column weights follow
  // the FTS column order: headline, summary, source.
  searchCandidates: `SELECT rowid AS id, bm25(articles_fts, 4.0, 1.0, 2.0) AS score
    FROM articles_fts WHERE articles_fts MATCH ? ORDER BY rowid DESC LIMIT ?`,
  byIds: `SELECT ${ARTICLE_COLUMNS} FROM json_each(?) j CROSS JOIN articles a ON a.id = j.value`,
} as const;

interface Candidate {
  id: number;
  score: number;
}

/**
 * The article reads on one connection. The same code runs on the writer's connection
 * (in-memory stores, or reader threads turned off) and in each reader thread on its own
 * read-only connection.
 */
export class SqliteReads {
  readonly #statements;

  constructor(db: Database.Database) {
    this.#statements = {
      listByTopic: db.prepare<[string, string, number], StoredArticle>(SQL.listByTopic),
      listByCountry: db.prepare<[string], StoredArticle>(SQL.listByCountry),
      searchCandidates: db.prepare<[string, number], Candidate>(SQL.searchCandidates),
      byIds: db.prepare<[string], StoredArticle>(SQL.byIds),
    };
  }

  listArticles({ country, topic, limit }: ListQuery): StoredArticle[] {
    if (topic === TOP_STORIES) return pickTopStories(this.#statements.listByCountry.iterate(country), limit);
    return this.#statements.listByTopic.all(country, topic, limit);
  }

  searchArticles({ text, limit }: SearchQuery): StoredArticle[] {
    const match = toFtsQuery(text);
    if (match === null) return [];
    const candidates = this.#statements.searchCandidates.all(match, SEARCH_WINDOW);
    if (candidates.length === 0) return [];
    // bm25 is negative, lower is better. Dates are read only for the best rows and for
    // every row tied with the last of them, which is all the tie-break needs.
    candidates.sort((a, b) => a.score - b.score);
    const cut = candidates[Math.min(limit, candidates.length) - 1]?.score ?? 0;
    const contenders = candidates.filter((c) => c.score <= cut);
    const score = new Map(contenders.map((c) => [c.id, c.score]));
    const rows = this.#statements.byIds.all(JSON.stringify(contenders.map((c) => c.id)));
    rows.sort(
      (a, b) => (score.get(a.id) ?? 0) - (score.get(b.id) ?? 0) || b.publishedAt - a.publishedAt || b.id - a.id,
    );
    return rows.slice(0, limit);
  }
}
