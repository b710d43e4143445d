import type pg from 'pg';
import { REVISION_CHANNEL } from './postgres-link.ts';
import { storyKeys, storySearchText } from './search/keys.ts';
import type { CommitResult, IngestBatch } from './types.ts';

const INSERT_ARTICLES = `INSERT INTO articles
    (dedupe_key, title, summary, source, country, topic, link, published_at, first_seen_at, minutes, sample, feed_url,
     language, countries, search_keys, search)
  SELECT d, t, s, so, co, tp, l, p, f, m, sa, fu, la, string_to_array(cs, ' '), k,
    to_tsvector('simple', zivaro_unaccent(st))
  FROM unnest($1::text[], $2::text[], $3::text[], $4::text[], $5::text[], $6::text[], $7::text[],
    $8::bigint[], $9::bigint[], $10::integer[], $11::boolean[], $12::text[], $13::text[], $14::text[], $15::text[],
    $16::text[])
    AS x (d, t, s, so, co, tp, l, p, f, m, sa, fu, la, cs, k, st)
  ON CONFLICT (dedupe_key) DO NOTHING
  RETURNING sample`;

const UPSERT_FEED_STATE = `INSERT INTO feed_state
    (url, etag, last_modified, last_fetched_at, last_success_at, next_fetch_at, interval_ms,
     last_status, last_error, consecutive_failures, moved_to, health)
  VALUES ($1, $2, $3, $4, $5, $6, $7, $8, $9, $10, $11, $12)
  ON CONFLICT (url) DO UPDATE SET
    etag = excluded.etag, last_modified = excluded.last_modified,
    last_fetched_at = excluded.last_fetched_at, last_success_at = excluded.last_success_at,
    next_fetch_at = excluded.next_fetch_at, interval_ms = excluded.interval_ms,
    last_status = excluded.last_status, last_error = excluded.last_error,
    consecutive_failures = excluded.consecutive_failures, moved_to = excluded.moved_to,
    health = excluded.health`;

/** Rows per INSERT: one statement per chunk keeps a 50,000-article load to a few round trips. */
const INSERT_CHUNK = 5_000;

/**
 * PostgreSQL text cannot hold NUL, which the ingest uses to join the parts of a dedupe key:
 * there it becomes the unit separator, which no publisher's name or GUID holds either.
 * Anywhere else a NUL carries no meaning and is dropped.
 */
const KEY_SEPARATOR = '\u001f';

function withoutNul(text: string): string {
  return text.includes('\u0000') ? text.replaceAll('\u0000', '') : text;
}

/** The search keys and the indexed text of each story. */
function searchColumns(chunk: IngestBatch['articles']): [string[], string[]] {
  const stories = chunk.map((a) => ({
    ...a,
    title: withoutNul(a.title),
    summary: withoutNul(a.summary),
    source: withoutNul(a.source),
  }));
  const keys = stories.map((story) => storyKeys(story));
  return [keys, stories.map((story, i) => storySearchText(story, keys[i]))];
}

/** One ingest batch inside the caller's transaction; the new revision when articles changed. */
export async function writeBatch(
  client: pg.PoolClient,
  batch: IngestBatch,
): Promise<CommitResult & { revision: string | null }> {
  const deleteSamples = 'DELETE FROM articles WHERE sample';
  let removedSamples = batch.replaceSamples ? ((await client.query(deleteSamples)).rowCount ?? 0) : 0;
  let inserted = 0;
  let realInserted = 0;
  for (let start = 0; start < batch.articles.length; start += INSERT_CHUNK) {
    const chunk = batch.articles.slice(start, start + INSERT_CHUNK);
    const column = <K extends keyof (typeof chunk)[number]>(key: K) => chunk.map((a) => a[key]);
    const text = (key: 'title' | 'summary' | 'source' | 'link' | 'feedUrl') => chunk.map((a) => withoutNul(a[key]));
    const { rows } = await client.query<{ sample: boolean }>(INSERT_ARTICLES, [
      chunk.map((a) => a.dedupeKey.replaceAll('\u0000', KEY_SEPARATOR)),
      text('title'),
      text('summary'),
      text('source'),
      column('country'),
      column('topic'),
      text('link'),
      column('publishedAt'),
      column('firstSeenAt'),
      column('minutes'),
      column('sample'),
      text('feedUrl'),
      chunk.map((a) => withoutNul(a.language)),
      // unnest cannot take an array of arrays of different lengths: each list travels as one text.
      chunk.map((a) => a.countries.join(' ')),
      ...searchColumns(chunk),
    ]);
    inserted += rows.length;
    realInserted += rows.filter((row) => !row.sample).length;
  }
  // Sample news only stands in until the first real articles arrive.
  if (realInserted > 0) removedSamples += (await client.query(deleteSamples)).rowCount ?? 0;
  for (const s of batch.feedStates) {
    await client.query(UPSERT_FEED_STATE, [
      s.url,
      s.etag && withoutNul(s.etag),
      s.lastModified && withoutNul(s.lastModified),
      s.lastFetchedAt,
      s.lastSuccessAt,
      s.nextFetchAt,
      s.intervalMs,
      s.lastStatus,
      s.lastError && withoutNul(s.lastError),
      s.consecutiveFailures,
      s.movedTo && withoutNul(s.movedTo),
      s.health === null ? null : JSON.stringify(s.health),
    ]);
  }
  const cutoff = batch.pruneBefore;
  const pruned =
    cutoff === undefined
      ? 0
      : ((
          await client.query('DELETE FROM articles WHERE NOT sample AND published_at < $1 AND first_seen_at < $1', [
            cutoff,
          ])
        ).rowCount ?? 0);
  if (inserted + removedSamples + pruned === 0) return { inserted, removedSamples, pruned, revision: null };
  // The notice is sent on commit, so no replica hears of a revision it cannot read yet.
  const { rows } = await client.query<{ value: string }>(
    `WITH moved AS (UPDATE store_revision SET value = value + 1 RETURNING value::text AS value)
     SELECT value, pg_notify('${REVISION_CHANNEL}', value) FROM moved`,
  );
  return { inserted, removedSamples, pruned, revision: rows[0]?.value ?? null };
}
