import assert from 'node:assert/strict';
import { existsSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { test } from 'node:test';
import { pathToFileURL } from 'node:url';
import { buildApp } from '../src/app.ts';
import { SERVICE_DIR } from '../src/config.ts';
import { loadSampleFeeds } from '../src/ingest/sample.ts';
import { silentLog } from '../src/log.ts';
import { tempStore } from './helpers.ts';

// The app's client is loaded at run time so that this package's type check does not
// take in the app's sources, which are compiled under the app's own settings.
const APP_SRC = join(SERVICE_DIR, '../app/src');

interface ArticleRecord {
  title: string;
  summary: string;
  source: string;
  topic: string;
  link: string;
  published: string;
}
interface Client {
  fetchArticles(country: string, topic: string): Promise<ArticleRecord[]>;
  search(query: string): Promise<ArticleRecord[]>;
  dispose(): void;
}

test(
  'the app’s own ApiService reads the real service on 127.0.0.1',
  { skip: !existsSync(join(APP_SRC, 'service/api_service.ts')) },
  async (t) => {
    const { store } = await tempStore(t);
    await loadSampleFeeds({ store, clock: Date.now, log: silentLog }, join(SERVICE_DIR, 'sample'));
    const app = await buildApp({ store });
    await app.listen({ host: '127.0.0.1', port: 0 });
    t.after(() => app.close());
    const { port } = app.server.address() as AddressInfo;

    const { ApiService } = (await import(pathToFileURL(join(APP_SRC, 'service/api_service.ts')).href)) as {
      ApiService: new (baseUrl: string) => Client;
    };
    const { Article } = (await import(pathToFileURL(join(APP_SRC, 'model/article.ts')).href)) as {
      Article: abstract new (...args: never[]) => ArticleRecord;
    };
    const client = new ApiService(`http://127.0.0.1:${port}`);
    t.after(() => client.dispose());

    const top = await client.fetchArticles('tanzania', 'Top Stories');
    assert.ok(top.length >= 10);
    for (const record of top) {
      assert.ok(record instanceof Article, 'fromJson built an Article');
      assert.match(record.source, /\(sample\)$/);
      assert.ok(record.link.startsWith('https://example.org/'));
      assert.match(record.published, /zilizopita|iliyopita|jana|\d{1,2} [A-Z][a-z]{2} \d{4}/);
      // World news and regional news of no country keep "Top Stories"; the rest carry their own.
      if (record.topic === 'Top Stories') assert.match(record.source, /^(BBC News Swahili|DW Kiswahili) /);
    }
    assert.ok(new Set(top.map((a) => a.topic)).size > 2, 'stories carry their own topics');
    assert.ok(new Set(top.map((a) => a.source)).size > 1);

    const sports = await client.fetchArticles('rwanda', 'Sports');
    assert.ok(sports.length > 0 && sports.every((a) => a.topic === 'Sports'));

    const found = await client.search('elimu bure');
    assert.ok(found.some((a) => a.title.includes('elimu bure')));
    // Operators and a stray quote from the search box are plain words ("and", "near").
    const operators = await client.search('"Jinja AND (NEAR');
    assert.equal(operators[0]?.title, 'Jinja fishermen call for checks on illegal nets');

    await assert.rejects(client.fetchArticles('atlantis', 'National'), /Unable to load news \(400\)/);
  },
);
