import assert from 'node:assert/strict';
import { describe, test, type TestContext } from 'node:test';
import { buildApp } from '../src/app.ts';
import { COUNTRIES, FEED_TOPICS, type Country, type Topic } from '../src/domain.ts';
import type { FetchLimits } from '../src/ingest/fetch/fetch-feed.ts';
import { runIngest } from '../src/ingest/poll/pipeline.ts';
import type { NewsStore } from '../src/store/types.ts';
import { feed, feedServer, HOUR, recordingLog, rss, rssItem } from './helpers.ts';
import { STORE_KINDS } from './stores.ts';

process.env.ZIVARO_FEED_ALLOW_HOSTS = '127.0.0.1';

const LIMITS: FetchLimits = { timeoutMs: 2_000, maxBytes: 64 * 1024, maxRedirects: 3, userAgent: 'zivaro-test' };

let minutesAgo = 0;
/** Newest first, a minute apart, in the order written. */
const item = (title: string, fields: { category?: string; description?: string } = {}) =>
  rssItem({
    title,
    link: `https://news.test/${encodeURIComponent(title)}`,
    pubDate: new Date(Date.now() - HOUR - ++minutesAgo * 60_000).toUTCString(),
    ...fields,
  });

const REGIONAL = rss(
  [
    item('Mvua kubwa yasababisha mafuriko Nairobi'),
    item('Mechi ya kirafiki yapangwa Kampala', { description: 'Timu mbili za ligi kuu zitacheza Jumamosi.' }),
    item('Bunge lakutana Dodoma kujadili sheria ya ardhi'),
    item('Hospitali mpya yafunguliwa Kigali'),
    item('Wafanyabiashara wa Bujumbura walalamikia bei ya sukari'),
    item('Barabara mpya kati ya Nairobi na Kampala yazinduliwa'),
    item('Rais wa zamani akumbukwa katika Chuo Kikuu cha Kenyatta'),
    item('Viongozi wa jumuiya wakutana kujadili ushuru wa pamoja'),
    item('Umoja wa Mataifa waonya kuhusu njaa duniani', { category: 'Kimataifa' }),
  ].join('\n'),
  '<language>sw</language>',
);

async function titles(store: NewsStore, country: Country, topic: Topic): Promise<string[]> {
  return (await store.listArticles({ country, topic, limit: 50 })).map((a) => a.title);
}

async function ingest(t: TestContext, store: NewsStore, body: string, overrides: Parameters<typeof feed>[1]) {
  const server = await feedServer(t, { '/feed': (_req, res) => void res.writeHead(200).end(body) });
  const deps = { store, clock: Date.now, log: recordingLog(), limits: LIMITS };
  const report = await runIngest(deps, [feed(server.url('/feed'), overrides)], { force: true });
  assert.equal(report.feeds[0]?.outcome, 'fetched', report.feeds[0]?.error);
  return report;
}

for (const kind of STORE_KINDS) {
  describe(`where stories are filed (${kind.name})`, { skip: kind.skip }, () => {
    test('a regional feed: each story under the countries it names, one naming none under all, stored once', async (t) => {
      const { store } = await kind.open(t);
      const report = await ingest(t, store, REGIONAL, { country: 'east-africa', source: 'Redio ya Kanda' });
      assert.equal(report.inserted, 9);
      assert.deepEqual(await store.counts(), { total: 9, sample: 0 }, 'each story is stored once');

      const everywhere = [
        'Rais wa zamani akumbukwa katika Chuo Kikuu cha Kenyatta',
        'Viongozi wa jumuiya wakutana kujadili ushuru wa pamoja',
        'Umoja wa Mataifa waonya kuhusu njaa duniani',
      ];
      const own: Record<Country, string[]> = {
        kenya: ['Mvua kubwa yasababisha mafuriko Nairobi', 'Barabara mpya kati ya Nairobi na Kampala yazinduliwa'],
        uganda: ['Mechi ya kirafiki yapangwa Kampala', 'Barabara mpya kati ya Nairobi na Kampala yazinduliwa'],
        tanzania: ['Bunge lakutana Dodoma kujadili sheria ya ardhi'],
        rwanda: ['Hospitali mpya yafunguliwa Kigali'],
        burundi: ['Wafanyabiashara wa Bujumbura walalamikia bei ya sukari'],
      };
      for (const country of COUNTRIES) {
        assert.deepEqual(
          (await titles(store, country, 'Top Stories')).sort(),
          [...own[country], ...everywhere].sort(),
          country,
        );
      }
      // Topics come from the words where no category says; regional news of no country is no
      // country's National news.
      assert.deepEqual(await titles(store, 'uganda', 'Sports'), ['Mechi ya kirafiki yapangwa Kampala']);
      assert.deepEqual(await titles(store, 'rwanda', 'Health'), ['Hospitali mpya yafunguliwa Kigali']);
      assert.deepEqual(await titles(store, 'burundi', 'Business'), [
        'Wafanyabiashara wa Bujumbura walalamikia bei ya sukari',
      ]);
      assert.deepEqual(await titles(store, 'kenya', 'National'), [
        'Mvua kubwa yasababisha mafuriko Nairobi',
        'Barabara mpya kati ya Nairobi na Kampala yazinduliwa',
      ]);
      for (const country of COUNTRIES) {
        for (const topic of FEED_TOPICS) {
          const listed = await titles(store, country, topic);
          assert.ok(!listed.some((title) => everywhere.includes(title)), `${country} / ${topic}: ${listed.join(', ')}`);
        }
      }

      const found = await store.searchArticles({ text: 'ushuru', limit: 50 });
      assert.deepEqual(
        found.map((a) => [a.title, a.country, a.topic, a.language]),
        [['Viongozi wa jumuiya wakutana kujadili ushuru wa pamoja', 'east-africa', 'Top Stories', 'sw']],
        'a search finds a story shown in five countries once',
      );
      const app = await buildApp({ store });
      t.after(() => app.close());
      const { data } = (await app.inject({ url: '/api/v1/search?q=Kampala' })).json() as {
        data: Array<Record<string, string>>;
      };
      assert.equal(data.length, 2);
      assert.ok(data.every((a) => a.country === 'east-africa' && a.language === 'sw'));
    });

    test('world news of a country feed shows in its Top Stories and under no topic', async (t) => {
      const { store } = await kind.open(t);
      const world = {
        World: 'Elections abroad draw observers',
        Kimataifa: 'Mazungumzo ya amani yaanza Geneva',
        Afrique: "Sommet de l'Union africaine à Addis-Abeba",
        'Habari, Dunia': 'Bei ya dhahabu yapanda duniani',
      };
      const body = rss(
        [
          ...Object.entries(world).map(([categories, title]) =>
            categories
              .split(', ')
              .reduce(
                (xml, category) => xml.replace('<title>', `<category>${category}</category><title>`),
                item(title),
              ),
          ),
          item('Africa Cup of Nations: Stars name squad', { category: 'Africa' }).replace(
            '<title>',
            '<category>Sports</category><title>',
          ),
          item('County roads repaired before the rains', { category: 'Politics' }),
        ].join('\n'),
      );
      await ingest(t, store, body, {
        country: 'kenya',
        categories: new Map<string, Topic>([
          ['world', 'Top Stories'],
          ['kimataifa', 'Top Stories'],
          ['afrique', 'Top Stories'],
          ['dunia', 'Top Stories'],
          ['africa', 'Top Stories'],
          ['habari', 'National'],
          ['politics', 'National'],
          ['sports', 'Sports'],
        ]),
      });
      const top = await titles(store, 'kenya', 'Top Stories');
      for (const title of Object.values(world)) assert.ok(top.includes(title), title);
      assert.deepEqual(await titles(store, 'kenya', 'National'), ['County roads repaired before the rains']);
      assert.deepEqual(await titles(store, 'kenya', 'Sports'), ['Africa Cup of Nations: Stars name squad']);
      for (const topic of FEED_TOPICS) {
        const listed = await titles(store, 'kenya', topic);
        assert.ok(!listed.some((title) => Object.values(world).includes(title)), `${topic}: ${listed.join(', ')}`);
      }
      const [shown] = (await store.searchArticles({ text: 'Geneva', limit: 5 })).map((a) => a.topic);
      assert.equal(shown, 'Top Stories');
    });

    test("each story's language: the entry's own, else the feed's, else the feed list's", async (t) => {
      const { store } = await kind.open(t);
      const at = new Date(Date.now() - HOUR).toISOString();
      const atom = `<?xml version="1.0"?>
        <feed xmlns="http://www.w3.org/2005/Atom" xml:lang="sw"><title>A</title><id>urn:a</id><updated>${at}</updated>
          <entry><id>urn:a:1</id><title>Habari ya Kiswahili</title><link href="https://news.test/1"/><updated>${at}</updated></entry>
          <entry xml:lang="en-gb"><id>urn:a:2</id><title>An English story</title><link href="https://news.test/2"/><updated>${at}</updated></entry>
        </feed>`;
      await ingest(t, store, atom, { source: 'Atom', language: 'fr' });
      await ingest(t, store, rss(item('Declared in RSS'), '<language>en-us</language>'), { source: 'Rss' });
      await ingest(t, store, rss(item('Says nothing')), { source: 'Silent', language: 'rw' });
      await ingest(t, store, rss(item('Says nonsense'), '<language>Kiswahili</language>'), {
        source: 'Nonsense',
        language: 'sw',
      });
      const app = await buildApp({ store });
      t.after(() => app.close());
      const { data } = (await app.inject({ url: '/api/v1/articles?country=kenya&topic=Top+Stories' })).json() as {
        data: Array<{ title: string; language?: string }>;
      };
      assert.deepEqual(Object.fromEntries(data.map((a) => [a.title, a.language])), {
        'Habari ya Kiswahili': 'sw',
        'An English story': 'en-GB',
        'Declared in RSS': 'en-US',
        'Says nothing': 'rw',
        'Says nonsense': 'sw',
      });
    });
  });
}
