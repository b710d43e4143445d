// Writes public/fonts/*.woff2 for the web build: each face in two parts. The main part holds what
// the face draws in the first view (for news text: Basic Latin, Latin-1 and the punctuation news
// uses, which is all that Swahili and English stories need; see web_font_ranges.mjs for the faces
// of labels); the -ext part holds the rest (for news text: Latin Extended-A, Kinyarwanda and
// Kirundi names, French and Central European names). index.html gives
// each part its unicode-range, so the browser fetches the -ext part only for a page that shows one
// of its letters. Native builds keep the full TTFs.
import { readFileSync, writeFileSync } from 'node:fs';
import subsetFont from 'subset-font';
import { FACES, partsOf } from './web_font_ranges.mjs';

function text(ranges) {
  let s = '';
  for (const [from, to] of ranges) for (let c = from; c <= to; c++) s += String.fromCodePoint(c);
  return s;
}

for (const face of FACES) {
  const { ttf: file, out } = face;
  const ttf = readFileSync(new URL(`../assets/fonts/${file}.ttf`, import.meta.url));
  for (const [part, ranges] of Object.entries(partsOf(face))) {
    // Hinting instructions steer glyphs onto the pixel grid of low-resolution screens; phones draw
    // at two or three device pixels per point, where browsers leave them unused. They are two
    // fifths of Crimson Text's file; Libre Franklin's cuts come out about the same either way, so
    // each part keeps the smaller one.
    const cuts = await Promise.all(
      [false, true].map((noHinting) => subsetFont(ttf, text(ranges), { targetFormat: 'woff2', noHinting })),
    );
    const woff2 = cuts[0].length <= cuts[1].length ? cuts[0] : cuts[1];
    const name = `${out}${part === 'main' ? '' : `-${part}`}.woff2`;
    writeFileSync(new URL(`../public/fonts/${name}`, import.meta.url), woff2);
    console.log(`${name} ${woff2.length} bytes (ttf ${ttf.length})`);
  }
}
