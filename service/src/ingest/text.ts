// Feed texts arrive as HTML of every quality; the app shows plain text only.

const LATIN1_NAMES =
  'nbsp iexcl cent pound curren yen brvbar sect uml copy ordf laquo not shy reg macr deg plusmn ' +
  'sup2 sup3 acute micro para middot cedil sup1 ordm raquo frac14 frac12 frac34 iquest Agrave ' +
  'Aacute Acirc Atilde Auml Aring AElig Ccedil Egrave Eacute Ecirc Euml Igrave Iacute Icirc Iuml ' +
  'ETH Ntilde Ograve Oacute Ocirc Otilde Ouml times Oslash Ugrave Uacute Ucirc Uuml Yacute THORN ' +
  'szlig agrave aacute acirc atilde auml aring aelig ccedil egrave eacute ecirc euml igrave iacute ' +
  'icirc iuml eth ntilde ograve oacute ocirc otilde ouml divide oslash ugrave uacute ucirc uuml ' +
  'yacute thorn yuml';

/**
 * A Latin-1 name gets its code from its place in the list, counted from 160: `copy` has index 9
 * and so becomes 169. Adding, dropping or moving a name there shifts the code of every name after
 * it.
 */
const NAMED_ENTITIES: ReadonlyMap<string, string> = new Map<string, string>([
  ...LATIN1_NAMES.split(' ').map((name, i): [string, string] => [name, String.fromCharCode(160 + i)]),
  ...Object.entries({
    amp: 38,
    lt: 60,
    gt: 62,
    quot: 34,
    apos: 39,
    OElig: 338,
    oelig: 339,
    Scaron: 352,
    scaron: 353,
    Yuml: 376,
    fnof: 402,
    circ: 710,
    tilde: 732,
    ensp: 8194,
    emsp: 8195,
    thinsp: 8201,
    zwnj: 8204,
    zwj: 8205,
    lrm: 8206,
    rlm: 8207,
    ndash: 8211,
    mdash: 8212,
    horbar: 8213,
    lsquo: 8216,
    rsquo: 8217,
    sbquo: 8218,
    ldquo: 8220,
    rdquo: 8221,
    bdquo: 8222,
    dagger: 8224,
    Dagger: 8225,
    bull: 8226,
    hellip: 8230,
    permil: 8240,
    prime: 8242,
    Prime: 8243,
    lsaquo: 8249,
    rsaquo: 8250,
    euro: 8364,
    trade: 8482,
    larr: 8592,
    rarr: 8594,
    uarr: 8593,
    darr: 8595,
    minus: 8722,
  }).map(([name, code]): [string, string] => [name, String.fromCharCode(code)]),
]);

// Numeric references in 128..159 are almost always meant as Windows-1252 (&#146; for ’).
const CP1252: Record<number, number> = {
  128: 8364,
  130: 8218,
  131: 402,
  132: 8222,
  133: 8230,
  134: 8224,
  135: 8225,
  136: 710,
  137: 8240,
  138: 352,
  139: 8249,
  140: 338,
  142: 381,
  145: 8216,
  146: 8217,
  147: 8220,
  148: 8221,
  149: 8226,
  150: 8211,
  151: 8212,
  152: 732,
  153: 8482,
  154: 353,
  155: 8250,
  156: 339,
  158: 382,
  159: 376,
};

/**
 * The Windows-1252 mapping comes first, for decimal and hex alike, so 146 and 0x92 both give 8217.
 * Zero, lone surrogates and values above 0x10FFFF become U+FFFD; the pattern in `decodeEntities`
 * lets such large numbers through, and `String.fromCodePoint` would throw on them.
 */
function fromCodePoint(code: number): string {
  const mapped = CP1252[code] ?? code;
  if (mapped === 0 || mapped > 0x10ffff || (mapped >= 0xd800 && mapped <= 0xdfff)) return '\uFFFD';
  return String.fromCodePoint(mapped);
}

/**
 * One pass, and its output is not scanned again: `&amp;lt;` ends as `&lt;`, not as `<`. The
 * semicolon is optional. Names are case-sensitive, and an unknown one stays as written.
 */
export function decodeEntities(text: string): string {
  return text.replace(
    /&(?:#(\d{1,7})|#[xX]([0-9a-fA-F]{1,6})|([A-Za-z][A-Za-z0-9]{1,31}));?/g,
    (whole, dec, hex, name) => {
      if (dec !== undefined) return fromCodePoint(Number.parseInt(dec, 10));
      if (hex !== undefined) return fromCodePoint(Number.parseInt(hex, 16));
      return NAMED_ENTITIES.get(name) ?? whole;
    },
  );
}

const HIDDEN_BLOCKS = /<(script|style|noscript|iframe|svg|template)\b[\s\S]*?<\/\1\s*>/gi;
const COMMENTS = /<!--[\s\S]*?-->/g;
/**
 * The quoted alternatives keep a `>` inside an attribute value, as in `alt="a > b"`, from ending
 * the tag early.
 */
const BLOCK_TAGS =
  /<\/?(?:p|br|div|li|ul|ol|h[1-6]|tr|td|th|table|blockquote|figure|figcaption|section|article|header|footer|hr|img|dd|dt)\b(?:[^>"']|"[^"]*"|'[^']*')*>/gi;
const OTHER_TAGS = /<\/?[A-Za-z][\w:-]*(?:[^>"']|"[^"]*"|'[^']*')*>/g;
// WordPress appends this to every excerpt; it is noise on a card.
const WORDPRESS_FOOTER = /\s*The post .{1,300}? appeared first on .{1,200}?\.?\s*$/s;

/** Markup and entities removed, white space folded to single spaces. */
export function htmlToText(html: string): string {
  // The order matters. Hidden blocks go while their tags still mark where they end; otherwise
  // script text would stay behind. Block tags leave a space, so `<p>One</p><p>Two</p>` gives "One
  // Two", and they must precede OTHER_TAGS, which matches them too and would join the words.
  const stripped = html
    .replace(COMMENTS, ' ')
    .replace(HIDDEN_BLOCKS, ' ')
    .replace(/<!\[CDATA\[|\]\]>/g, '')
    .replace(BLOCK_TAGS, ' ')
    .replace(OTHER_TAGS, '');
  // Decoding after the tags are gone keeps escaped markup such as `&lt;b&gt;` as visible text. It
  // precedes the folding so that a decoded `&nbsp;` is folded too.
  return decodeEntities(stripped)
    .replace(/[\u200B-\u200D\uFEFF]/g, '')
    .replace(/\s+/gu, ' ')
    .replace(WORDPRESS_FOOTER, '')
    .trim();
}

export const SUMMARY_LENGTH = 240;

/** Cuts at the last word boundary before `max` characters and marks the cut with an ellipsis. */
export function cutAtWord(text: string, max: number = SUMMARY_LENGTH): string {
  if (text.length <= max) return text;
  // A space exactly at `max` counts, so a text can keep all `max` characters. With 240, a last
  // space before index 144, or none (-1), leads to the hard cut.
  let end = text.lastIndexOf(' ', max);
  // One enormous "word" (a URL, a run without spaces): cut hard rather than lose it all.
  if (end < max * 0.6) end = max;
  // Never split a surrogate pair.
  const code = text.charCodeAt(end - 1);
  if (code >= 0xd800 && code <= 0xdbff) end -= 1;
  // Trailing punctuation goes before the ellipsis is added, which can make the result one
  // character longer than `max`.
  return `${text.slice(0, end).replace(/[\s,;:.\-–—]+$/u, '')}…`;
}

const WORDS_PER_MINUTE = 200;

export function readingMinutes(text: string): number {
  const words = text.match(/\S+/g)?.length ?? 0;
  // Rounds up, and empty text still gives 1: 200 words take 1 minute, 201 take 2.
  return Math.max(1, Math.ceil(words / WORDS_PER_MINUTE));
}
