import { expect, test } from '@playwright/test';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { runSettings } from '../fixtures/env.ts';

// Bytes are deterministic, unlike times: the first view's JavaScript stays within what a reader on
// a slow, costly link should pay before the first article. Brotli is what phones get (the build's
// quality-11 copies); gzip is for the few browsers without it.
// 136 kB since the region menu is drawn by this script (1.2 kB), so its focus never waits for a chunk;
// 137.5 kB since the first drawing also carries what a keyboard or screen reader needs from the
// start (1.3 kB): the tabs' arrow keys, the homes the focus goes to after a removal or a retry, the
// live regions and the card's headline link. The saved tab's removal and undo wait in the late
// chunks. 138.5 kB since a late part that cannot come (offline before the service worker holds
// it) leaves the screen as it was and says so, with the message bar's look, and keys typed before
// the search field is there still reach it (1.1 kB). 139 kB since a story's link says it opens
// in a new tab, the tab bar is named for the skip link, and the full app, once chosen where data is
// saved, stays in the address (0.3 kB).
const INITIAL_JS_BROTLI_BUDGET = 139_000;
const INITIAL_JS_GZIP_BUDGET = 170_000;
/** The faces' main parts, which every first view loads; the -ext parts only come for rare letters. */
const FIRST_VIEW_FONTS_BUDGET = 56_000;

function files(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? files(path) : [path];
  });
}

function kB(bytes: number): string {
  return `${(bytes / 1000).toFixed(1)} kB`;
}

test.describe('web build budget', () => {
  test('the page loads at most its budget of JavaScript (brotli) before the first drawing, and no Paper', () => {
    const { siteDir } = runSettings();
    const html = readFileSync(join(siteDir, 'index.html'), 'utf8');
    const scripts = [...html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)].map((m) => m[1] ?? '');
    expect(scripts.length).toBeGreaterThan(0);
    // What goes on the wire is the build's own compressed copy of each script.
    const size = (src: string, suffix: string) => statSync(join(siteDir, src + suffix)).size;
    const brotli = scripts.reduce((sum, src) => sum + size(src, '.br'), 0);
    const gzipped = scripts.reduce((sum, src) => sum + size(src, '.gz'), 0);
    console.log(`initial JavaScript: ${kB(brotli)} brotli, ${kB(gzipped)} gzip, in ${scripts.length} file(s)`);
    expect(brotli).toBeLessThanOrEqual(INITIAL_JS_BROTLI_BUDGET);
    expect(gzipped).toBeLessThanOrEqual(INITIAL_JS_GZIP_BUDGET);
    // Paper's text field warns in these words; only the late chunk has it.
    const PAPER_MARK = 'Currently we support only numbers in height prop';
    const initial = scripts.map((src) => readFileSync(join(siteDir, src), 'utf8')).join('\n');
    expect(initial).not.toContain(PAPER_MARK);
    const late = files(join(siteDir, '_expo')).filter((p) => p.endsWith('.js'));
    expect(late.some((p) => readFileSync(p, 'utf8').includes(PAPER_MARK))).toBe(true);
  });

  test('every text file has its brotli and gzip copy, and each unpacks to the file', () => {
    const { siteDir } = runSettings();
    const texts = files(siteDir).filter((p) => /\.(js|html|json|webmanifest|svg)$/.test(p));
    expect(texts.length).toBeGreaterThan(3);
    for (const path of texts) {
      const bytes = readFileSync(path);
      for (const [suffix, unpack] of [
        ['.br', brotliDecompressSync],
        ['.gz', gunzipSync],
      ] as const) {
        const copy = `${path}${suffix}`;
        // A copy that would not be smaller is left out on purpose (tiny files).
        if (!existsSync(copy)) {
          expect(gzipSync(bytes, { level: 9 }).length, copy).toBeGreaterThanOrEqual(bytes.length - 40);
          continue;
        }
        expect(unpack(readFileSync(copy)).equals(bytes), copy).toBe(true);
      }
    }
  });

  test('the fonts every first view needs stay within 56 kB', () => {
    const { siteDir } = runSettings();
    const main = files(join(siteDir, 'fonts')).filter((p) => p.endsWith('.woff2') && !p.endsWith('-ext.woff2'));
    expect(main.length).toBe(5);
    const total = main.reduce((sum, p) => sum + statSync(p).size, 0);
    console.log(`first-view fonts: ${kB(total)} in ${main.length} files`);
    expect(total).toBeLessThanOrEqual(FIRST_VIEW_FONTS_BUDGET);
  });

  test('ships no font but the WOFF2 text faces, and no icon font at all', () => {
    const { siteDir } = runSettings();
    const fonts = files(siteDir).filter((p) => /\.(ttf|otf|woff2?|eot)$/i.test(p));
    expect(fonts.every((p) => p.endsWith('.woff2'))).toBe(true);
    expect(fonts.filter((p) => /icon/i.test(p))).toEqual([]);
  });

  test('is installable: a manifest with the brand colours, and a service worker', () => {
    const { siteDir } = runSettings();
    const manifest = JSON.parse(readFileSync(join(siteDir, 'manifest.webmanifest'), 'utf8'));
    expect(manifest).toMatchObject({ name: 'Zivaro', theme_color: '#075E57', background_color: '#F4F7F4' });
    expect(readFileSync(join(siteDir, 'sw.js'), 'utf8')).toContain('/_expo/static/js/web/');
  });
});
