import assert from 'node:assert/strict';
import { request } from 'node:http';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { test, type TestContext } from 'node:test';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import { buildApp } from '../src/app.ts';
import { article, tempStore } from './helpers.ts';

const SCRIPT = `console.log(${JSON.stringify('habari '.repeat(800))});`;
const PAGE = `<!doctype html><title>Zivaro</title><p>${'karibu '.repeat(300)}</p>`;
const WORKER = `self.addEventListener('fetch', () => {}); // ${'karibu '.repeat(300)}`;

/** A build as the web export leaves it: text files with their precompressed copies beside them. */
async function builtSite(t: TestContext): Promise<string> {
  const dir = await mkdtemp(join(tmpdir(), 'zivaro-site-'));
  t.after(() => rm(dir, { recursive: true, force: true }));
  const files: Record<string, Buffer | string> = {
    'index.html': PAGE,
    'sw.js': WORKER,
    'sw.js.br': brotliCompressSync(WORKER),
    'sw.js.gz': gzipSync(WORKER),
    '_expo/static/js/web/index-0a1b2c.js': SCRIPT,
    '_expo/static/js/web/index-0a1b2c.js.br': brotliCompressSync(SCRIPT),
    '_expo/static/js/web/index-0a1b2c.js.gz': gzipSync(SCRIPT),
    // Compressed per request: no copies were written for it.
    '_expo/static/js/web/late-3d4e5f.js': SCRIPT,
  };
  for (const [name, content] of Object.entries(files)) {
    await mkdir(dirname(join(dir, name)), { recursive: true });
    await writeFile(join(dir, name), content);
  }
  return dir;
}

type Reply = { status: number; headers: Record<string, string | string[] | undefined>; body: Buffer };

function get(origin: string, path: string, acceptEncoding?: string): Promise<Reply> {
  return new Promise((resolve, reject) => {
    const headers = acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding };
    const req = request(`${origin}${path}`, { headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end();
  });
}

test('the precompressed copies go out as files with a length, the right coding and the file’s caching', async (t) => {
  const { store } = await tempStore(t);
  await store.commit({ articles: [article()], feedStates: [] });
  const app = await buildApp({ store, siteDir: await builtSite(t) });
  t.after(() => app.close());
  await app.listen({ host: '127.0.0.1', port: 0 });
  const origin = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;

  const script = '/_expo/static/js/web/index-0a1b2c.js';
  const cases: Array<[path: string, accept: string | undefined, coding: string | undefined, bytes: Buffer | string]> = [
    [script, 'gzip, deflate, br', 'br', brotliCompressSync(SCRIPT)],
    [script, 'gzip', 'gzip', gzipSync(SCRIPT)],
    [script, undefined, undefined, SCRIPT],
    ['/sw.js', 'br', 'br', brotliCompressSync(WORKER)],
    ['/sw.js', 'gzip', 'gzip', gzipSync(WORKER)],
  ];
  for (const [path, accept, coding, bytes] of cases) {
    const res = await get(origin, path, accept);
    const label = `${path} with ${accept ?? 'no accept-encoding'}`;
    assert.equal(res.status, 200, label);
    assert.equal(res.headers['content-encoding'], coding, label);
    assert.equal(res.headers['content-length'], String(Buffer.byteLength(bytes)), label);
    assert.deepEqual(res.body, Buffer.from(bytes), label);
    assert.match(String(res.headers['vary']), /accept-encoding/i, label);
    assert.match(String(res.headers['content-type']), /javascript/, label);
    // The copy is cached as the file it stands for: the worker script, named by version, for a day.
    assert.match(
      String(res.headers['cache-control']),
      path === '/sw.js' ? /^public, max-age=86400$/ : /max-age=31536000, immutable/,
      label,
    );
  }

  // A file without copies is still compressed, on the fly.
  const late = await get(origin, '/_expo/static/js/web/late-3d4e5f.js', 'br');
  assert.equal(late.headers['content-encoding'], 'br');
  assert.ok(late.body.length < SCRIPT.length / 4);
});
