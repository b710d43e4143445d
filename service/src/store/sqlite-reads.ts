import type Database from 'better-sqlite3';
import { TOP_STORIES } from '../domain.ts';
import { SEARCH_WINDOW, toFtsQuery, type Match } from './fts-query.ts';
import { searchPlan } from './search/plan.ts';
import { joinAnswers, rankAnswers, wantsAnyWord } from './search/rank.ts';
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
  // after the window; only the window is ranked.
  searchCandidates: `SELECT rowid AS id FROM articles_fts WHERE articles_fts MATCH ? ORDER BY rowid DESC LIMIT ?`,
  byIds: `SELECT ${ARTICLE_COLUMNS} FROM json_each(?) j CROSS JOIN articles a ON a.id = j.value`,
} as const;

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
      searchCandidates: db.prepare<[string, number], number>(SQL.searchCandidates).pluck(),
      byIds: db.prepare<[string], StoredArticle>(SQL.byIds),
    };
  }

  listArticles({ country, topic, limit }: ListQuery): StoredArticle[] {
    if (topic === TOP_STORIES) return pickTopStories(this.#statements.listByCountry.iterate(country), limit);
    return this.#statements.listByTopic.all(country, topic, limit);
  }

  searchArticles({ text, limit }: SearchQuery): StoredArticle[] {
    const plan = searchPlan(text);
    const found = (match: Match): StoredArticle[] => {
      const query = toFtsQuery(plan, match);
      if (query === null) return [];
      const ids = this.#statements.searchCandidates.all(query, SEARCH_WINDOW);
      return ids.length === 0 ? [] : this.#statements.byIds.all(JSON.stringify(ids));
    };
    let rows = found('all');
    if (wantsAnyWord(plan, rows.length, limit)) rows = joinAnswers(rows, found('any'));
    return rankAnswers(rows, plan, limit);
  }
}
