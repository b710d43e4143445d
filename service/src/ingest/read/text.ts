// Feed texts arrive as HTML of every quality, some of it hostile; the app shows plain text only.
import { decodeHTML } from 'entities';
import { replaceCodePoint } from 'entities/decode';
import { Tokenizer } from 'htmlparser2';

// Words on either side of these stay apart; inline tags (b, a, span) join what they touch.
const BLOCK_TAGS = new Set(
  'p br div li ul ol h1 h2 h3 h4 h5 h6 tr td th table blockquote figure figcaption section article header footer hr img dd dt pre'.split(
    ' ',
  ),
);
// Their content is never text a reader should see.
const HIDDEN_TAGS = new Set(['script', 'style', 'noscript', 'iframe', 'svg', 'template']);

// Bidi overrides and isolates can make "exe.png" of "gnp.exe"; C0 and C1 controls have no
// business in a headline; U+200B and U+FEFF are invisible. U+200C/U+200D stay: they join
// emoji sequences and letters of several scripts.
// eslint-disable-next-line no-control-regex
const INVISIBLE = /[\u0000-\u0008\u000B\u000C\u000E-\u001F\u007F-\u009F\u200B\u202A-\u202E\u2066-\u2069\uFEFF]/g;
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;
// WordPress appends this to every excerpt; it is noise on a card.
const WORDPRESS_FOOTER = /\s*The post .{1,300}? appeared first on .{1,200}?\.?\s*$/s;
const FOOTER_WINDOW = 600;

/** However little text is wanted, markup can lead it; this much is always looked at. */
const MIN_MARKUP = 64 * 1024;
/** Beyond MIN_MARKUP, characters of markup read per character of text wanted. */
const MARKUP_PER_CHAR = 8;

const C1 = /[\u0080-\u009F]/g;

/**
 * C1 controls as the Windows-1252 characters they stand for (U+0092 for ’): what text that
 * went through a Latin-1 decoder on its way to us means by them. The table is the one HTML
 * uses for numeric references, from the entities library.
 */
export function windows1252Controls(text: string): string {
  return text.replace(C1, (c) => String.fromCodePoint(replaceCodePoint(c.charCodeAt(0))));
}

/**
 * Characters and white space a reader can see: controls, bidi overrides and invisible
 * characters removed, white space folded to single spaces.
 */
export function cleanText(text: string): string {
  return windows1252Controls(text).replace(INVISIBLE, '').replace(LONE_SURROGATE, '').replace(/\s+/gu, ' ').trim();
}

/**
 * Markup to plain text in one pass over the input, whatever its shape: entities are decoded
 * first, so markup that was escaped once (`&lt;script&gt;`) is removed as well, and the
 * result holds none. At most `maxChars` (plus a little, so a cut can fall on a word) are
 * produced, and the input is cut before any work to what could yield them.
 *
 * htmlparser2's Parser keeps its open elements with Array#unshift, which made 1 MB of nested
 * unclosed tags take seconds; its tokenizer alone is linear, and text needs no element
 * stack, only whether we are inside a hidden element.
 */
export function htmlToText(html: string, maxChars: number = Number.POSITIVE_INFINITY): string {
  const wanted = maxChars + FOOTER_WINDOW;
  const budget = Math.max(MIN_MARKUP, wanted * MARKUP_PER_CHAR);
  const source = decodeHTML(html.length > budget ? html.slice(0, budget) : html);
  const pieces: string[] = [];
  let length = 0;
  let tagName = '';
  let hidden = '';
  let hiddenDepth = 0;

  const space = () => {
    pieces.push(' ');
    length += 1;
  };
  const tokenizer: Tokenizer = new Tokenizer(
    // Feed markup is often XHTML: `<iframe ... />` is a closed element there, where HTML would
    // read all that follows it as the iframe's raw text, tags and all, into the summary.
    { xmlMode: false, decodeEntities: false, recognizeSelfClosing: true },
    {
      ontext(start, end) {
        if (hiddenDepth > 0) return;
        pieces.push(source.slice(start, end));
        length += end - start;
        if (length > wanted) tokenizer.pause();
      },
      oncdata(start, end, endOffset) {
        if (hiddenDepth > 0) return;
        pieces.push(source.slice(start, end - endOffset));
        length += end - endOffset - start;
      },
      onopentagname(start, end) {
        tagName = source.slice(start, end).toLowerCase();
        if (hiddenDepth > 0) {
          if (tagName === hidden) hiddenDepth += 1;
        } else if (HIDDEN_TAGS.has(tagName)) {
          hidden = tagName;
          hiddenDepth = 1;
        }
        if (BLOCK_TAGS.has(tagName)) space();
      },
      onselfclosingtag() {
        // <svg/> and its kin open nothing.
        if (hiddenDepth > 0 && tagName === hidden) hiddenDepth -= 1;
      },
      onclosetag(start, end) {
        const name = source.slice(start, end).toLowerCase();
        if (hiddenDepth > 0 && name === hidden) hiddenDepth -= 1;
        if (BLOCK_TAGS.has(name)) space();
      },
      oncomment: space,
      onattribdata() {},
      onattribentity() {},
      onattribend() {},
      onattribname() {},
      ondeclaration() {},
      onend() {},
      onopentagend() {},
      onprocessinginstruction() {},
      ontextentity() {},
    },
  );
  tokenizer.write(source);
  if (tokenizer.running) tokenizer.end();

  let text = cleanText(pieces.join(''));
  if (text.length > maxChars + FOOTER_WINDOW) text = text.slice(0, maxChars + FOOTER_WINDOW);
  const tail = Math.max(0, text.length - FOOTER_WINDOW);
  const footer = text.slice(tail).search(WORDPRESS_FOOTER);
  return footer === -1 ? text : text.slice(0, tail + footer).trimEnd();
}

export const SUMMARY_LENGTH = 240;

/** Cuts at the last word boundary before `max` characters and marks the cut with an ellipsis. */
export function cutAtWord(text: string, max: number = SUMMARY_LENGTH): string {
  if (text.length <= max) return text;
  let end = text.lastIndexOf(' ', max);
  // One enormous "word" (a URL, a run without spaces): cut hard rather than lose it all.
  if (end < max * 0.6) end = max;
  // Never split a surrogate pair.
  const code = text.charCodeAt(end - 1);
  if (code >= 0xd800 && code <= 0xdbff) end -= 1;
  return `${text.slice(0, end).replace(/[\s,;:.\-–—]+$/u, '')}…`;
}

const WORDS_PER_MINUTE = 200;

export function readingMinutes(text: string): number {
  const words = text.match(/\S+/g)?.length ?? 0;
  return Math.max(1, Math.ceil(words / WORDS_PER_MINUTE));
}
