// The web fonts' faces and the code points of their two parts; gen-web-fonts.mjs cuts the files
// and the font test checks index.html's unicode-range rules against the same table.

export const FACES = [
  { ttf: 'LibreFranklin_400Regular', out: 'libre-franklin-400', family: 'Libre_Franklin', weight: 400 },
  { ttf: 'LibreFranklin_500Medium', out: 'libre-franklin-500', family: 'Libre_Franklin', weight: 500 },
  { ttf: 'LibreFranklin_700Bold', out: 'libre-franklin-700', family: 'Libre_Franklin', weight: 700 },
  { ttf: 'LibreFranklin_800ExtraBold', out: 'libre-franklin-800', family: 'Libre_Franklin', weight: 800 },
  { ttf: 'CrimsonText_700Bold', out: 'crimson-text-700', family: 'Crimson_Text', weight: 700 },
];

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

/** A unicode-range value for CSS, e.g. "U+20-7E, U+A0-FF". */
export function unicodeRange(ranges) {
  const hex = (n) => n.toString(16).toUpperCase();
  return ranges.map(([from, to]) => (from === to ? `U+${hex(from)}` : `U+${hex(from)}-${hex(to)}`)).join(', ');
}
