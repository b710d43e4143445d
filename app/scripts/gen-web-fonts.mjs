// Writes public/fonts/*.woff2: the app's faces cut down to the Latin letters that Swahili, English,
// French and Kinyarwanda text needs, for the web build. Native builds keep the full TTFs.
import { readFileSync, writeFileSync } from 'node:fs';
import subsetFont from 'subset-font';

const FACES = [
  ['LibreFranklin_400Regular', 'libre-franklin-400'],
  ['LibreFranklin_500Medium', 'libre-franklin-500'],
  ['LibreFranklin_700Bold', 'libre-franklin-700'],
  ['LibreFranklin_800ExtraBold', 'libre-franklin-800'],
  ['CrimsonText_700Bold', 'crimson-text-700'],
];

// Basic Latin, Latin-1, Latin Extended-A, and the punctuation news text uses (quotes, dashes, ellipsis, euro).
function latinText() {
  let s = '';
  const add = (from, to) => {
    for (let c = from; c <= to; c++) s += String.fromCodePoint(c);
  };
  add(0x20, 0x7e);
  add(0xa0, 0xff);
  add(0x100, 0x17f);
  add(0x2010, 0x2027);
  add(0x2030, 0x203a);
  s += '\u20ac\u2122\u2212\u02c6\u02dc';
  return s;
}

const text = latinText();
for (const [file, out] of FACES) {
  const ttf = readFileSync(new URL(`../assets/fonts/${file}.ttf`, import.meta.url));
  const woff2 = await subsetFont(ttf, text, { targetFormat: 'woff2' });
  writeFileSync(new URL(`../public/fonts/${out}.woff2`, import.meta.url), woff2);
  console.log(`${out}.woff2 ${woff2.length} bytes (ttf ${ttf.length})`);
}
