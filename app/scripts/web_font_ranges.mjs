// The web fonts' faces and the code points of their two parts; gen_web_fonts.mjs cuts the files
// and the font test checks index.html's unicode-range rules against the same table.
//
// A face's main part is what its first view needs, which is not the same for every face. News text
// (summaries in 400, titles in Crimson Text) needs Latin-1 and typographic punctuation. The app's
// own labels (500: chips, the region, buttons) and the source names (700) are Basic Latin. The
// extra bold face draws only the wordmark and the upper-case topic on each card. A letter outside
// a face's main part still comes in that face, from its -ext part, fetched by a page that shows it.

export const FACES = [
  { ttf: 'LibreFranklin_400Regular', out: 'libre-franklin-400', family: 'Libre_Franklin', weight: 400, main: 'news' },
  { ttf: 'LibreFranklin_500Medium', out: 'libre-franklin-500', family: 'Libre_Franklin', weight: 500, main: 'basic' },
  { ttf: 'LibreFranklin_700Bold', out: 'libre-franklin-700', family: 'Libre_Franklin', weight: 700, main: 'basic' },
  { ttf: 'LibreFranklin_800ExtraBold', out: 'libre-franklin-800', family: 'Libre_Franklin', weight: 800, main: 'caps' },
  { ttf: 'CrimsonText_700Bold', out: 'crimson-text-700', family: 'Crimson_Text', weight: 700, main: 'news' },
];

/** The wordmark in the header block (HeaderBlock's WORDMARK), drawn in the extra bold face. */
export const WORDMARK = 'zivaro.';

/** Inclusive code point ranges of each part. */
export const RANGES = {
  main: [
    [0x20, 0x7e],
    [0xa0, 0xff],
    [0x2013, 0x2014],
    [0x2018, 0x2019],
    [0x201c, 0x201d],
    [0x2022, 0x2022],
    [0x2026, 0x2026],
    [0x20ac, 0x20ac],
  ],
  ext: [
    [0x100, 0x17f],
    [0x2c6, 0x2c6],
    [0x2dc, 0x2dc],
    [0x2010, 0x2012],
    [0x2015, 0x2017],
    [0x201a, 0x201b],
    [0x201e, 0x2021],
    [0x2023, 0x2025],
    [0x2027, 0x2027],
    [0x2030, 0x203a],
    [0x2122, 0x2122],
    [0x2212, 0x2212],
  ],
};

/** Every code point a web face carries, in one part or the other. */
const ALL = [...RANGES.main, ...RANGES.ext];

function codePointsOf(ranges) {
  const out = new Set();
  for (const [from, to] of ranges) for (let c = from; c <= to; c++) out.add(c);
  return out;
}

/** Sorted code points as inclusive ranges. */
function toRanges(points) {
  const sorted = [...points].sort((a, b) => a - b);
  const out = [];
  for (const c of sorted) {
    const last = out[out.length - 1];
    if (last && last[1] === c - 1) last[1] = c;
    else out.push([c, c]);
  }
  return out;
}

const MAIN = {
  news: RANGES.main,
  basic: [[0x20, 0x7e]],
  // The capitals, the marks a topic's name may hold (space, apostrophe, comma, hyphen, full stop,
  // slash, ampersand) and the wordmark's letters: half the glyphs of Basic Latin's upper half.
  caps: toRanges(
    new Set([...codePointsOf([[0x41, 0x5a]]), ...[...` &'-.,/${WORDMARK}`].map((ch) => ch.codePointAt(0))]),
  ),
};

/** The two parts of one face: its main part, and every other code point the web faces carry. */
export function partsOf(face) {
  const main = MAIN[face.main];
  const inMain = codePointsOf(main);
  return { main, ext: toRanges([...codePointsOf(ALL)].filter((c) => !inMain.has(c))) };
}

/** A unicode-range value for CSS, e.g. "U+20-7E, U+A0-FF". */
export function unicodeRange(ranges) {
  const hex = (n) => n.toString(16).toUpperCase();
  return ranges.map(([from, to]) => (from === to ? `U+${hex(from)}` : `U+${hex(from)}-${hex(to)}`)).join(', ');
}
