import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { describe, test, type TestContext } from 'node:test';
import { pathToFileURL } from 'node:url';
import { promisify } from 'node:util';
import { SqliteReadPool } from '../src/store/sqlite-read-pool.ts';
import { SqliteStore } from '../src/store/sqlite-store.ts';
import type { SearchQuery } from '../src/store/types.ts';
import { article, tempStore } from './helpers.ts';

const DYING = new URL('./dying-store-reader.ts', import.meta.url);
const WORDS = Array.from(
  { length: 40 },
  (_, i) => `neno${String.fromCharCode(97 + (i % 26))}${String(i).padStart(2, '0')}`,
);

/** Counts reader threads as they start and end. */
function threadCount() {
  const threads = { started: 0, ended: 0 };
  return {
    threads,
    onReader: (event: 'start' | 'end') => void (threads[event === 'start' ? 'started' : 'ended'] += 1),
  };
}

/** A store on a real file whose reads go to `readers` threads, each thread counted. */
async function threadedStore(t: TestContext, readers: number) {
  const { path, dir } = await tempStore(t);
  const { threads, onReader } = threadCount();
  const store = SqliteStore.open(path, { readers, onReader });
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
    assert.equal(threads.started, 2, 'a busy thread brings in a second one, and no more than the pool holds');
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

  test('a thread that dies fails only the read it held, and the next read gets a new thread', async (t) => {
    const { path } = await threadedStore(t, 1);
    const { threads, onReader } = threadCount();
    const pool = new SqliteReadPool(path, 1, { onReader, script: DYING });
    t.after(() => pool.close());
    const reads = ['die', ...WORDS].map((text) => pool.run({ kind: 'search', query: search(text) }));
    const settled = await Promise.allSettled(reads);
    const failed = settled.filter((result) => result.status === 'rejected');
    assert.equal(failed.length, 1, 'only the read in the dead thread failed');
    assert.match(String(failed[0]?.reason), /store reader stopped \(exit code 7\)/);
    assert.equal(settled[0]?.status, 'rejected');
    assert.equal(threads.started, 2, 'the reads queued behind it went to a new thread');
  });

  test('a read that fails in the thread fails alone; the thread goes on serving', async (t) => {
    const { path } = await threadedStore(t, 1);
    const { threads, onReader } = threadCount();
    const pool = new SqliteReadPool(path, 1, { onReader });
    t.after(() => pool.close());
    const broken = { kind: 'search', query: { text: 42, limit: 50 } } as unknown as Parameters<typeof pool.run>[0];
    await assert.rejects(pool.run(broken), /is not a function/);
    assert.equal((await pool.run({ kind: 'search', query: search(WORDS[1] ?? '') })).length, 1);
    assert.equal(threads.started, 1);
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
    const underWay = assert.rejects(store.searchArticles(search(WORDS[2] ?? '')), /closed/);
    await store.close();
    await underWay;
    assert.deepEqual(threads, { started: 2, ended: 2 });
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
