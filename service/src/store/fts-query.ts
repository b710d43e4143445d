// Readers type words, not query syntax. Each whitespace-separated chunk becomes one quoted
// FTS5 string, so AND, NEAR, *, -, parentheses and stray quotes are only ever searched as
// text and can never make FTS5 reject the query.

/** Characters the unicode61 tokenizer keeps inside tokens (letters, digits, private use). */
const TOKEN_CHAR = /[\p{L}\p{N}\p{Co}]/u;
const MAX_TERMS = 32;

/**
 * How many of the most recently stored matches are ranked. ranking (bm25, ts_rank) costs a few microseconds
 * per matching row, so a word found in half the archive would otherwise hold a thread
 * for tens of milliseconds; for a news reader the best of the newest few hundred
 * matches is the better answer anyway. Below the window the ranking is exact.
 */
export const SEARCH_WINDOW = 400;

/**
 * Words found in nearly every Swahili, English or French story. They add almost nothing
 * to a bm25 score but make FTS5 walk a posting list as long as the archive, so they are
 * left out whenever the reader typed something more specific ("bei ya mafuta").
 */
const FUNCTION_WORDS = new Set(
  (
    'na ya wa kwa la za cha vya katika ni kuwa the of and in to a an for on at by is ' + 'le les de des du et en un une'
  ).split(' '),
);

function isFunctionWord(chunk: string): boolean {
  return FUNCTION_WORDS.has(chunk.toLowerCase().replace(/[^\p{L}]/gu, ''));
}

/**
 * The words a search looks for, each to be matched as one quoted term (a phrase of the
 * tokens inside it): function words are dropped unless nothing else was typed. Shared by
 * every store so that they all follow the same rules.
 */
export function searchWords(text: string): string[] {
  const chunks = text.split(/\s+/u).filter((chunk) => TOKEN_CHAR.test(chunk));
  const specific = chunks.filter((chunk) => !isFunctionWord(chunk));
  return (specific.length > 0 ? specific : chunks).slice(0, MAX_TERMS);
}

/** Returns null when nothing in the text could match a token (e.g. only punctuation). */
export function toFtsQuery(text: string): string | null {
  const terms = searchWords(text).map((chunk) => `"${chunk.replaceAll('"', '""')}"`);
  return terms.length > 0 ? terms.join(' ') : null;
}
