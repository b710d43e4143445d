import { expect, test } from '@playwright/test';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { runSettings } from '../fixtures/env.ts';

// Bytes are deterministic, unlike times: the first view's JavaScript stays within what a reader on
// a slow, costly link should pay before the first article.
const INITIAL_JS_BUDGET = 250_000;

function files(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? files(path) : [path];
  });
}

test.describe('web build budget', () => {
  test('the page loads at most 250 kB of gzipped JavaScript before the first drawing', () => {
    const { siteDir } = runSettings();
    const html = readFileSync(join(siteDir, 'index.html'), 'utf8');
    const scripts = [...html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)].map((m) => m[1] ?? '');
    expect(scripts.length).toBeGreaterThan(0);
    const gzipped = scripts.reduce(
      (sum, src) => sum + gzipSync(readFileSync(join(siteDir, src)), { level: 9 }).length,
      0,
    );
    console.log(`initial JavaScript: ${(gzipped / 1000).toFixed(1)} kB gzipped`);
    expect(gzipped).toBeLessThanOrEqual(INITIAL_JS_BUDGET);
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
