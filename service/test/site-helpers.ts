// A web build folder for the site's tests, and a reading of the policy its answers carry.
import { mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { after, before, type TestContext } from 'node:test';
import type { LightMyRequestResponse } from 'fastify';
import { buildFirstView } from '../../app/scripts/build_first_view.mjs';

export const TEMPLATE = [
  '<!DOCTYPE html><html lang="sw"><head><meta charset="utf-8" /><title>Zivaro</title>',
  '<style id="zivaro-fonts">@font-face { font-family: X; }</style>',
  '<style id="expo-reset">html, body { height: 100%; }</style>',
  '<style id="react-native-stylesheet"></style>',
  '</head><body><noscript>Zivaro inahitaji JavaScript.</noscript><div id="root"></div>',
  '<script src="/_expo/static/js/web/entry-0a1b2c.js" defer></script></body></html>',
].join('');

/** A web build folder of the given files; index.html is the template unless given. */
export async function siteWith(t: TestContext, files: Record<string, string> = {}): Promise<string> {
  const dir = await mkdtemp(join(tmpdir(), 'zivaro-site-'));
  t.after(() => rm(dir, { recursive: true, force: true }));
  const all: Record<string, string> = {
    'index.html': TEMPLATE,
    '_expo/static/js/web/entry-0a1b2c.js': 'console.log(1);',
    'sw.js': 'self.addEventListener("fetch", () => {});',
    ...files,
  };
  for (const [name, content] of Object.entries(all)) {
    await mkdir(dirname(join(dir, name)), { recursive: true });
    await writeFile(join(dir, name), content);
  }
  return dir;
}

/** The Content-Security-Policy of an answer as a map of directive to its sources. */
export function policyOf(res: LightMyRequestResponse): Map<string, string[]> {
  const header = String(res.headers['content-security-policy'] ?? '');
  return new Map(
    header
      .split(';')
      .map((part) => part.trim().split(/\s+/))
      .filter((words) => words[0])
      .map(([name, ...sources]) => [name!, sources]),
  );
}

/**
 * The app's real first-view module, bundled once for a test file as the web build bundles it
 * (calling the news service at 127.0.0.1:8080); the returned function reads its text.
 */
export function builtRenderer(): () => Promise<string> {
  let dir = '';
  before(async () => {
    dir = await mkdtemp(join(tmpdir(), 'zivaro-first-view-'));
    await buildFirstView({ outFile: join(dir, 'first-view.mjs'), newsApiUrl: 'http://127.0.0.1:8080' });
  });
  after(() => rm(dir, { recursive: true, force: true }));
  return () => readFile(join(dir, 'first-view.mjs'), 'utf8');
}
