import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { once } from 'node:events';
import { writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { describe, test, type TestContext } from 'node:test';
import { pathToFileURL } from 'node:url';
import { promisify } from 'node:util';
import type { Worker } from 'node:worker_threads';
import { SqliteReadPool } from '../src/store/sqlite-read-pool.ts';
import { SqliteStore } from '../src/store/sqlite-store.ts';
import type { SearchQuery } from '../src/store/types.ts';
import { article, tempStore } from './helpers.ts';

const WORDS = Array.from({ length: 40 }, (_, i) => `neno${String.fromCharCode(97 + (i % 26))}${i}`);

/** A store on a real file whose reads go to `readers` threads, each thread recorded as it starts. */
async function threadedStore(t: TestContext, readers: number) {
  const { path, dir } = await tempStore(t);
  const threads: Worker[] = [];
  const store = SqliteStore.open(path, { readers, onReader: (worker) => threads.push(worker) });
  t.after(() => store.close());
  await store.commit({ articles: WORDS.map((word) => article({ title: `Habari ya ${word}` })), feedStates: [] });
  return { store, threads, path, dir };
}

const search = (text: string): SearchQuery => ({ text, limit: 50 });

describe('reads on reader threads', () => {
  test('overlapping reads each get their own answer, and a commit is seen by the next read', async (t) => {
    const { store, threads } = await threadedStore(t, 2);
    const answers = await Promise.all(WORDS.map((word) => store.searchArticles(search(word))));
    assert.deepEqual(
      answers.map((rows) => rows.map((row) => row.title)),
      WORDS.map((word) => [`Habari ya ${word}`]),
    );
    assert.equal(threads.length, 2, 'a busy thread brings in a second one, and no more than the pool holds');
    const lists = await Promise.all([
      store.listArticles({ country: 'kenya', topic: 'National', limit: 50 }),
      store.listArticles({ country: 'kenya', topic: 'Top Stories', limit: 3 }),
    ]);
    assert.deepEqual(
      lists.map((rows) => rows.length),
      [40, 3],
    );

    await store.commit({ articles: [article({ title: 'Mvua kubwa leo' })], feedStates: [] });
    assert.deepEqual(
      (await store.searchArticles(search('mvua'))).map((row) => row.title),
      ['Mvua kubwa leo'],
    );
  });

  test('a thread that dies fails the reads it held, and the next read gets a new thread', async (t) => {
    const { store, threads } = await threadedStore(t, 1);
    const held = WORDS.map((word) => store.searchArticles(search(word)));
    await threads[0]?.terminate();
    const settled = await Promise.allSettled(held);
    const failed = settled.filter((result) => result.status === 'rejected');
    assert.ok(failed.length > 0, 'the reads in the dead thread failed');
    for (const result of failed) assert.match(String(result.reason), /store reader stopped/);

    assert.equal((await store.searchArticles(search(WORDS[0] ?? ''))).length, 1);
    assert.equal(threads.length, 2);
  });

  test('a read that fails in the thread fails alone; the thread goes on serving', async (t) => {
    const { path } = await threadedStore(t, 1);
    const threads: Worker[] = [];
    const pool = new SqliteReadPool(path, 1, (worker) => threads.push(worker));
    t.after(() => pool.close());
    const broken = { kind: 'search', query: { text: 42, limit: 50 } } as unknown as Parameters<typeof pool.run>[0];
    await assert.rejects(pool.run(broken), /is not a function/);
    assert.equal((await pool.run({ kind: 'search', query: search(WORDS[1] ?? '') })).length, 1);
    assert.equal(threads.length, 1);
  });

  test('a thread that cannot open the file fails the read with the reason', async (t) => {
    const { dir } = await tempStore(t);
    const pool = new SqliteReadPool(join(dir, 'missing.db'), 1);
    t.after(() => pool.close());
    await assert.rejects(
      pool.run({ kind: 'search', query: search('habari') }),
      /store reader failed: .*unable to open/,
    );
    await assert.rejects(pool.run({ kind: 'search', query: search('habari') }), /unable to open/);
  });

  test('close ends every thread; reads under way and after it fail', async (t) => {
    const { store, threads } = await threadedStore(t, 2);
    await Promise.all(WORDS.slice(0, 4).map((word) => store.searchArticles(search(word))));
    const exits = threads.map((worker) => once(worker, 'exit'));
    const underWay = assert.rejects(store.searchArticles(search(WORDS[2] ?? '')), /closed/);
    await store.close();
    await Promise.all(exits);
    await underWay;
    await assert.rejects(store.searchArticles(search('habari')), /closed/);
  });

  test('the threads start under the tsx command, and a closed store lets the process end', async (t) => {
    const { path, dir } = await threadedStore(t, 2);
    const script = join(dir, 'search-once.mts');
    const storeUrl = pathToFileURL(join(import.meta.dirname, '../src/store/sqlite-store.ts')).href;
    await writeFile(
      script,
      `import { SqliteStore } from ${JSON.stringify(storeUrl)};
const store = SqliteStore.open(process.argv[2] ?? '', { readers: 2 });
const rows = await store.searchArticles({ text: ${JSON.stringify(WORDS[3])}, limit: 50 });
await store.close();
console.log(rows.map((row) => row.title).join());
`,
    );
    const tsx = createRequire(import.meta.url).resolve('tsx/cli');
    const { stdout } = await promisify(execFile)(process.execPath, [tsx, script, path], { timeout: 20_000 });
    assert.equal(stdout.trim(), `Habari ya ${WORDS[3]}`);
  });
});
