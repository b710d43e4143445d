import assert from 'node:assert/strict';
import { existsSync, readFileSync } from 'node:fs';
import { test } from 'node:test';
import { FACES, RANGES, WORDMARK, partsOf, unicodeRange } from './web_font_ranges.mjs';

const appDir = new URL('..', import.meta.url);
const html = readFileSync(new URL('public/index.html', appDir), 'utf8');
const rules = [...html.matchAll(/@font-face\s*\{([^}]*)\}/g)].map((m) => m[1] ?? '');

function codePoints(ranges: number[][]): Set<number> {
  const out = new Set<number>();
  for (const [from = 0, to = 0] of ranges) for (let c = from; c <= to; c++) out.add(c);
  return out;
}

test('every face has its main and its -ext file, each with the unicode-range of its part', () => {
  assert.equal(rules.length, FACES.length * 2);
  for (const face of FACES) {
    for (const [part, ranges] of Object.entries(partsOf(face))) {
      const file = `/fonts/${face.out}${part === 'main' ? '' : '-ext'}.woff2`;
      const rule = rules.find((r) => r.includes(`url(${file})`));
      assert.ok(rule, `no @font-face for ${file}`);
      assert.match(rule, new RegExp(`font-family: '${face.family}'; font-weight: ${face.weight};`), file);
      assert.match(rule, /font-display: optional/, file);
      assert.ok(rule.includes(`unicode-range: ${unicodeRange(ranges)};`), `${file}: unicode-range`);
      assert.ok(existsSync(new URL(`public${file}`, appDir)), `${file} is missing; run scripts/gen_web_fonts.mjs`);
    }
  }
});

test('the two parts do not overlap and keep every letter and mark the single cut had', () => {
  const main = codePoints(RANGES.main);
  const ext = codePoints(RANGES.ext);
  assert.deepEqual(
    [...main].filter((c) => ext.has(c)),
    [],
  );
  const before = codePoints([
    [0x20, 0x7e],
    [0xa0, 0xff],
    [0x100, 0x17f],
    [0x2010, 0x2027],
    [0x2030, 0x203a],
    [0x20ac, 0x20ac],
    [0x2122, 0x2122],
    [0x2212, 0x2212],
    [0x2c6, 0x2c6],
    [0x2dc, 0x2dc],
  ]);
  assert.deepEqual(
    [...before].filter((c) => !main.has(c) && !ext.has(c)),
    [],
  );
  // Swahili and English news text, with its typographic quotes and dashes, needs the main part only.
  const story = 'Mkuu wa wilaya amesema “hakuna mwananchi anayeachwa nyuma” – café, naïve, €5… ‘ndiyo’';
  assert.deepEqual(
    [...story].filter((ch) => !main.has(ch.codePointAt(0) ?? 0)),
    [],
  );
  // Kinyarwanda and Kirundi names with Latin Extended-A letters come from the -ext part.
  for (const ch of 'ŋĩũ') assert.ok(ext.has(ch.codePointAt(0) ?? 0), ch);
});

test('each face keeps every code point in exactly one of its parts, and its first view in the main one', () => {
  const all = codePoints([...RANGES.main, ...RANGES.ext]);
  // What each face draws in a first view, so that it never waits for an -ext part there.
  const firstView: Record<string, string> = {
    news: 'Mkuu wa wilaya amesema “hakuna mwananchi anayeachwa nyuma” – café, naïve, €5… ‘ndiyo’',
    basic: 'Tanzania Kenya Uganda Rwanda Burundi Habari Kuu Siasa Biashara Michezo Mwananchi The Citizen 2024',
    caps: `${WORDMARK} TOP STORIES SIASA BIASHARA MICHEZO SAYANSI & TEKNOLOJIA`,
  };
  for (const face of FACES) {
    const parts = partsOf(face);
    const main = codePoints(parts.main);
    const ext = codePoints(parts.ext);
    assert.deepEqual(
      [...main].filter((c) => ext.has(c)),
      [],
      face.out,
    );
    assert.deepEqual(new Set([...main, ...ext]), all, face.out);
    const text = firstView[face.main] ?? '';
    assert.ok(text, face.out);
    assert.deepEqual(
      [...text].filter((ch) => !main.has(ch.codePointAt(0) ?? 0)),
      [],
      face.out,
    );
  }
  // The extra bold face's main part is cut for the header's wordmark: it must be the one drawn.
  const header = readFileSync(new URL('src/home/header/HeaderBlock.tsx', appDir), 'utf8');
  assert.equal(/export const WORDMARK = '([^']*)'/.exec(header)?.[1], WORDMARK);
  // A digit or an accented capital in a topic still comes in its own face, from the -ext part.
  const caps = FACES.find((face) => face.main === 'caps');
  assert.ok(caps && codePoints(partsOf(caps).ext).has('é'.codePointAt(0) ?? 0));
});
