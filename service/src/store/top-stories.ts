import type { StoredArticle } from './types.ts';

/** The largest share of a Top Stories list that one publisher may take while others have news. */
const SOURCE_SHARE = 0.25;
/** How far down the country's newest articles we look for other publishers before giving up. */
const SCAN_FACTOR = 20;

/** How many of a country's newest articles a Top Stories list of `limit` reads at most. */
export function scanLimit(limit: number): number {
  return limit * SCAN_FACTOR;
}

export function sourceCap(limit: number): number {
  return Math.max(1, Math.ceil(limit * SOURCE_SHARE));
}

/**
 * Picks the newest articles of a country so that no single publisher fills the list.
 * Reads `newestFirst` lazily and stops as soon as the list is full. When the capped pass
 * cannot fill the list (a country with one or two publishers) the remaining places go to
 * the newest of the articles held back, so a thin country still gets a full feed.
 */
export function pickTopStories(newestFirst: Iterable<StoredArticle>, limit: number): StoredArticle[] {
  const cap = sourceCap(limit);
  const maxScanned = scanLimit(limit);
  const perSource = new Map<string, number>();
  const picked: StoredArticle[] = [];
  const heldBack: StoredArticle[] = [];
  let scanned = 0;
  for (const article of newestFirst) {
    const taken = perSource.get(article.source) ?? 0;
    if (taken < cap) {
      perSource.set(article.source, taken + 1);
      picked.push(article);
      if (picked.length === limit) return picked;
    } else if (heldBack.length < limit) {
      heldBack.push(article);
    }
    if (++scanned >= maxScanned) break;
  }
  if (heldBack.length === 0) return picked;
  return [...picked, ...heldBack.slice(0, limit - picked.length)].sort(newestFirstOrder);
}

export function newestFirstOrder(a: StoredArticle, b: StoredArticle): number {
  return b.publishedAt - a.publishedAt || b.id - a.id;
}
