// A publisher, or a mistyped feeds file, must not be able to write to an operator's terminal:
// a hostile feed goes through the real commands and the real service, and every line they
// print, every stored error and warning, and the API's source hold no raw control.
import assert from 'node:assert/strict';
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { describe, test, type TestContext } from 'node:test';
import Database from 'better-sqlite3';
import { SERVICE_DIR } from '../src/config.ts';
import { escapeControls, oneLine } from '../src/escape-controls.ts';
import { feedsFromJson } from '../src/ingest/feeds.ts';
import { feedServer, LISTED, rss, rssItem, tempStore } from './helpers.ts';
import { cleanEnv, killLeftovers, start } from './processes.ts';

const ESC = '\u001b';
const BEL = '\u0007';
const CSI8 = '\u009b';
/** OSC 52 writes the clipboard, OSC 0 the window title, CSI 2J clears the screen; C1 CSI does it in one byte. */
const CLIPBOARD = `${ESC}]52;c;cm0gLXJmIH4=${BEL}`;
const TITLE = `${ESC}]0;owned${BEL}`;
const CLEAR = `${ESC}[2J`;
const CLEAR_C1 = `${CSI8}2J`;

// eslint-disable-next-line no-control-regex
const RAW_CONTROL = /[\u0000-\u0008\u000B-\u001F\u007F-\u009F\u202A-\u202E\u2066-\u2069]/u;

function assertNoRawControl(text: string, what: string): void {
  const found = RAW_CONTROL.exec(text);
  assert.equal(found, null, `${what} holds U+${found?.[0].codePointAt(0)?.toString(16).padStart(4, '0')}:\n${text}`);
}

/** Stray elements named with terminal commands around one good item: read, with warnings that quote them. */
const ILL_FORMED = rss(
  `${rssItem({ title: 'Habari njema', link: 'https://news.test/1', guid: '1' })}</${TITLE}><${CLEAR}:tag/><${CLIPBOARD}>`,
);
/** Not a feed: its root element's name is quoted in the stored error. */
const REFUSED = `<?xml version="1.0"?><${CLIPBOARD}${CLEAR_C1}/>`;
const HOSTILE_SOURCE = `Habari${TITLE} \u202eZa${CLEAR_C1} Leo`;

async function hostileSetup(t: TestContext) {
  const server = await feedServer(t, {
    '/ill-formed': (_req, res) => void res.writeHead(200, { 'content-type': 'application/rss+xml' }).end(ILL_FORMED),
    '/refused': (_req, res) => void res.writeHead(200, { 'content-type': 'application/xml' }).end(REFUSED),
  });
  const { dir, path: dbPath } = await tempStore(t);
  const feedsPath = join(dir, 'feeds.json');
  await writeFile(
    feedsPath,
    JSON.stringify({
      feeds: [
        { url: server.url('/ill-formed'), country: 'kenya', source: HOSTILE_SOURCE, ...LISTED },
        { url: server.url('/refused'), country: 'kenya', source: `Refused${CLEAR}`, ...LISTED },
      ],
    }),
  );
  const env = (db: string) =>
    cleanEnv({
      ZIVARO_DB: db,
      ZIVARO_FEEDS: feedsPath,
      ZIVARO_FEED_ALLOW_HOSTS: '127.0.0.1',
      ZIVARO_SAMPLE_DIR: join(dir, 'no-samples'),
      HOST: '127.0.0.1',
      PORT: '0',
    });
  return { dir, dbPath, env };
}

async function run(t: TestContext, args: string[], env: NodeJS.ProcessEnv): Promise<string> {
  const command = start('npm', ['run', '-s', ...args], SERVICE_DIR, env);
  t.after(() => killLeftovers([command.child.pid!]));
  const { code } = await command.exited;
  assert.equal(code, 0, command.output());
  return command.output();
}

describe('text from outside on an operator’s screen', () => {
  test('shown forms: C0 as \\x1b, DEL and C1 as \\u009b, bidi overrides as \\u202e; tab kept; newline kept only where lines may break', () => {
    assert.equal(escapeControls(`a${ESC}[2J\tb\nc\r${CSI8}\u007f\u202e`), 'a\\x1b[2J\tb\nc\\x0d\\u009b\\u007f\\u202e');
    assert.equal(oneLine(`a\nb\r\n`), 'a\\x0ab\\x0d\\x0a');
    // Escaping twice changes nothing, so a stored error printed again is not mangled.
    const once = oneLine(`${CLIPBOARD}\n${CLEAR_C1}`);
    assert.equal(oneLine(once), once);
    assert.equal(escapeControls(once), once);
  });

  test('feeds.json: a source is cleaned like feed text, an address with a control or a space is refused', () => {
    const entry = (fields: Record<string, string>) => ({
      feeds: [{ url: 'https://a.test/rss', country: 'kenya', source: 'A', ...LISTED, ...fields }],
    });
    assert.equal(feedsFromJson(entry({ source: HOSTILE_SOURCE }))[0]?.source, 'Habari]0;owned Za›2J Leo');
    assert.throws(() => feedsFromJson(entry({ source: `${ESC}\u202e${BEL} \u200b` })), /source: no visible character/);
    for (const url of [`https://a.test/${ESC}]0;x${BEL}`, 'https://a.test/a b', `https://a.test/${CSI8}`])
      assert.throws(() => feedsFromJson(entry({ url })), /\/feeds\/0\/url/, JSON.stringify(url));
  });

  test('npm run ingest, npm run feeds, the store and the service print and keep them escaped', async (t) => {
    const { dir, dbPath, env } = await hostileSetup(t);

    const ingest = await run(t, ['ingest'], env(dbPath));
    assertNoRawControl(ingest, 'npm run ingest');
    assert.match(ingest, /failed .*its root element is <\\x1b\]52;c;cm0gLXJmIH4=\\x07\\u009b2J>/);
    assert.match(ingest, /Habari\]0;owned Za›2J Leo </);

    const db = new Database(dbPath, { readonly: true });
    const rows = db.prepare('SELECT url, last_error, health FROM feed_state ORDER BY url').all() as Array<{
      url: string;
      last_error: string | null;
      health: string | null;
    }>;
    db.close();
    const stored = rows.map((r) => `${r.last_error ?? ''} ${r.health ?? ''}`).join('\n');
    assertNoRawControl(stored, 'the stored errors and warnings');
    assert.match(stored, /<\\\\x1b\]52;c;cm0gLXJmIH4=\\\\x07> is never closed/);
    assert.match(stored, /<\/\\\\x1b\]0;owned\\\\x07> closes nothing/);

    const feeds = await run(t, ['feeds'], env(dbPath));
    assertNoRawControl(feeds, 'npm run feeds');
    assert.match(feeds, /WARNING .*ill-formed XML.*<\\x1b\]52;c;cm0gLXJmIH4=\\x07> is never closed/);
    assert.match(feeds, /undeclared namespace prefix "\\x1b\[2J"/);

    // The service's first pass over a fresh store logs the refused feed as it goes.
    const service = start(process.execPath, ['--import', 'tsx', 'src/main.ts'], SERVICE_DIR, env(join(dir, 'live.db')));
    t.after(() => killLeftovers([service.child.pid!]));
    const [, address] = await service.waitFor(/listening on (http:\/\/127\.0\.0\.1:\d+)/);
    await service.waitFor(/First ingest pass/);
    const res = await fetch(`${address}/api/v1/articles?country=kenya&topic=Top+Stories`);
    const { data } = (await res.json()) as { data: Array<{ source: string }> };
    assert.deepEqual(
      data.map((a) => a.source),
      ['Habari]0;owned Za›2J Leo'],
    );
    service.child.kill('SIGTERM');
    await service.exited;
    assertNoRawControl(service.output(), 'the service');
    assert.match(service.output(), /feed failed: Refused\[2J <.*its root element is <\\x1b\]52;c;/);
  });
});
