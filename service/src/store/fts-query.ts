// A search plan written in each store's full-text query language. Readers type words, not
// query syntax: every term is a quoted string of letters and digits only, so AND, NEAR, *, -,
// parentheses and stray quotes are never more than the words around them, and neither FTS5
// nor to_tsquery can reject the query.
import type { Alternative, SearchPlan } from './search/plan.ts';

/**
 * How many of the most recently stored matches are ranked. Ranking costs a few microseconds
 * per matching row, so a word found in half the archive would otherwise hold a thread
 * for tens of milliseconds; for a news reader the best of the newest few hundred
 * matches is the better answer anyway. Below the window the ranking is exact.
 */
export const SEARCH_WINDOW = 400;

/** Every group (a story holds each of the words), or any one of them. */
export type Match = 'all' | 'any';

function ftsTerm(alternative: Alternative): string {
  switch (alternative.kind) {
    case 'phrase':
      return `"${alternative.words.join(' ')}"`;
    case 'prefix':
      return `"${alternative.word}"*`;
    case 'key':
      return `"${alternative.key}"`;
  }
}

/** A group's alternatives, less a word its own prefix already covers. */
function needed(alternatives: readonly Alternative[]): Alternative[] {
  const prefixes = new Set(alternatives.flatMap((a) => (a.kind === 'prefix' ? [a.word] : [])));
  return alternatives.filter((a) => !(a.kind === 'phrase' && a.words.length === 1 && prefixes.has(a.words[0] ?? '')));
}

/** The FTS5 MATCH text of a plan; null when nothing in it could match. */
export function toFtsQuery(plan: SearchPlan, match: Match = 'all'): string | null {
  if (plan.groups.length === 0) return null;
  const groups = plan.groups.map((g) => `(${[...new Set(needed(g.alternatives).map(ftsTerm))].join(' OR ')})`);
  return groups.join(match === 'all' ? ' AND ' : ' OR ');
}

function tsTerm(alternative: Alternative): string {
  switch (alternative.kind) {
    case 'phrase':
      return alternative.words.map((word) => `'${word}'`).join(' <-> ');
    case 'prefix':
      return `'${alternative.word}':*`;
    case 'key':
      return `'${alternative.key}'`;
  }
}

/** The to_tsquery text of a plan (for the 'simple' configuration); null when nothing could match. */
export function toTsQuery(plan: SearchPlan, match: Match = 'all'): string | null {
  if (plan.groups.length === 0) return null;
  const groups = plan.groups.map((g) => `(${[...new Set(needed(g.alternatives).map(tsTerm))].join(' | ')})`);
  return groups.join(match === 'all' ? ' & ' : ' | ');
}
