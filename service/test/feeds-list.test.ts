import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { test } from 'node:test';
import { SERVICE_DIR } from '../src/config.ts';
import { COUNTRIES } from '../src/domain.ts';
import { feedsFromJson, loadFeeds, loadSampleManifest } from '../src/ingest/feeds.ts';
import { LISTED } from './helpers.ts';

/** Addresses the public record shows dead or gone (2026): none may come back into the list. */
const DEAD = [
  'https://www.mwananchi.co.tz/rss',
  'https://www.thecitizen.co.tz/rss',
  'https://www.kbc.co.ke/feed/',
  'https://www.newtimes.co.rw/rss',
];

test('the feed list: two answering sources a country (Burundi one, plus the regional ones), Swahili first', async () => {
  const raw = JSON.parse(await readFile(join(SERVICE_DIR, 'feeds.json'), 'utf8')) as {
    feeds: Array<{ url: string; country: string; source: string; language: string; status: string }>;
  };
  const feeds = await loadFeeds(join(SERVICE_DIR, 'feeds.json'));
  assert.equal(feeds.length, raw.feeds.length);
  for (const url of DEAD) assert.ok(!raw.feeds.some((f) => f.url.replace(/^http:/, 'https:') === url), url);
  const answering = (country: string) =>
    new Set(raw.feeds.filter((f) => f.country === country && f.status === 'answered').map((f) => f.source)).size;
  for (const country of COUNTRIES) assert.ok(answering(country) >= (country === 'burundi' ? 1 : 2), country);
  assert.ok(raw.feeds.filter((f) => f.country === 'east-africa').length >= 3, 'the regional broadcasters');
  // What Tanzania, the start view, is fed from, in the file's order.
  const tanzanian = raw.feeds.filter((f) => f.country === 'tanzania' || f.country === 'east-africa');
  assert.deepEqual(
    tanzanian.slice(0, 5).map((f) => f.language),
    ['sw', 'sw', 'sw', 'sw', 'sw'],
  );

  const samples = await loadSampleManifest(join(SERVICE_DIR, 'sample', 'feeds.json'));
  for (const { feed } of samples) {
    const listed = raw.feeds.find((f) => `${f.source} (sample)` === feed.source);
    assert.ok(listed, `${feed.source} is a source of the list`);
    assert.equal(listed.country, feed.country, feed.source);
  }
});

test('a feeds file entry names its language; what is known of its address is checked where given', () => {
  const file = (fields: Record<string, unknown>) => ({
    feeds: [{ url: 'https://a.test/rss', country: 'kenya', source: 'A', ...LISTED, ...fields }],
  });
  assert.equal(feedsFromJson(file({}))[0]?.language, 'en');
  assert.equal(feedsFromJson(file({ country: 'east-africa', defaultTopic: 'Top Stories' }))[0]?.country, 'east-africa');
  // An operator's own file need not say what the project's list documents of each address.
  assert.equal(feedsFromJson(file({ status: undefined, note: undefined }))[0]?.url, 'https://a.test/rss');
  const what = /give the language its stories are written in, .* as an ISO 639-1 code such as "sw"/;
  const refused: Array<[Record<string, unknown>, RegExp]> = [
    [{ language: undefined }, new RegExp(`/feeds/0/language: missing; ${what.source}`)],
    [{ language: 'Swahili' }, new RegExp(`/feeds/0/language: "Swahili" is no ISO 639-1 code; ${what.source}`)],
    [{ language: 'xx' }, new RegExp(`"xx" is no ISO 639-1 code; ${what.source}`)],
    [{ status: 'works' }, /\/feeds\/0\/status: "answered" or "unverified" when given, not "works"/],
    [{ note: '' }, /\/feeds\/0\/note/],
    [{ verified: true }, /\/feeds\/0\/verified/],
    [{ country: 'africa' }, /\/feeds\/0\/country/],
  ];
  for (const [fields, message] of refused) {
    assert.throws(() => feedsFromJson(JSON.parse(JSON.stringify(file(fields)))), message, JSON.stringify(fields));
  }
});
