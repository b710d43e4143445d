// A forgiving XML reader for feeds. Publishers leave elements unclosed, nest items in items,
// use namespace prefixes they never declared and cut files short; a strict parser loses the
// whole feed over one of those, so this one reads what is there and notes what it mended.
//
// Tokens come from htmlparser2's tokenizer (linear, never loads a DTD, expands only XML's own
// entities). The tree is built here because htmlparser2's Parser keeps its open elements
// with Array#unshift and searches them whole on every close tag: quadratic on deep nesting.
// Here the stack is pushed and popped, a stray close tag is matched against a few open
// elements only, and depth and element count are capped: linear whatever the input.
import { replaceCodePoint } from 'entities/decode';
import { Tokenizer } from 'htmlparser2';
import { shownName } from '../../escape-controls.ts';

export const NS = {
  atom: 'http://www.w3.org/2005/Atom',
  atom03: 'http://purl.org/atom/ns#',
  rss1: 'http://purl.org/rss/1.0/',
  rss090: 'http://my.netscape.com/rdf/simple/0.9/',
  rdf: 'http://www.w3.org/1999/02/22-rdf-syntax-ns#',
  dc: 'http://purl.org/dc/elements/1.1/',
  dcterms: 'http://purl.org/dc/terms/',
  content: 'http://purl.org/rss/1.0/modules/content/',
  feedburner: 'http://rssnamespace.org/feedburner/ext/1.0',
  xml: 'http://www.w3.org/XML/1998/namespace',
} as const;

/** Prefixes feeds use without declaring them, read as everyone means them. */
const USUAL_PREFIXES: Readonly<Record<string, string>> = {
  atom: NS.atom,
  a10: NS.atom,
  dc: NS.dc,
  dcterms: NS.dcterms,
  content: NS.content,
  feedburner: NS.feedburner,
  rdf: NS.rdf,
  xml: NS.xml,
};

export type XmlNode = XmlElement | string;

export interface XmlElement {
  /** As written, with its prefix. */
  name: string;
  local: string;
  /** The namespace the prefix (or default namespace) stands for; null for none. */
  ns: string | null;
  attrs: ReadonlyMap<string, string>;
  children: XmlNode[];
  /** Namespace bindings in scope; shared with the parent unless this element declares some. */
  scope: ReadonlyMap<string, string>;
  /** xml:base in effect for this element's content, resolved against its parent's. */
  base: string | undefined;
}

export interface XmlDocument {
  root: XmlElement | null;
  /** The DOCTYPE declaration's text, when there is one. */
  doctype?: string;
  /** Repairs made while reading: the document was not well-formed. */
  problems: string[];
}

const MAX_DEPTH = 256;
const MAX_ELEMENTS = 200_000;
/** How many open elements a close tag is matched against before it is taken as stray. */
const RECOVERY_WINDOW = 16;

function splitName(name: string): [prefix: string, local: string] {
  const colon = name.indexOf(':');
  return colon === -1 ? ['', name] : [name.slice(0, colon), name.slice(colon + 1)];
}

function resolveBase(value: string | undefined, base: string | undefined): string | undefined {
  if (value === undefined) return base;
  try {
    return new URL(value.trim(), base).href;
  } catch {
    return base;
  }
}

export function readXml(text: string, documentBase?: string): XmlDocument {
  const problems = new Set<string>();
  const stack: XmlElement[] = [];
  const rootScope: ReadonlyMap<string, string> = new Map([['xml', NS.xml]]);
  let root: XmlElement | null = null;
  let doctype: string | undefined;
  let elements = 0;
  // Open tags not made into elements (too deep, too many); their close tags are skipped.
  let dropped = 0;

  let tagName = '';
  let attrs = new Map<string, string>();
  let attrName = '';
  let attrValue = '';

  const top = () => stack[stack.length - 1];
  const addText = (value: string) => {
    const parent = top();
    if (parent) parent.children.push(value);
  };

  const open = (selfClosing: boolean) => {
    const parent = top();
    if (!parent && root) {
      problems.add('content after the end of the document');
      return;
    }
    if (stack.length >= MAX_DEPTH || elements >= MAX_ELEMENTS) {
      problems.add('elements nested too deep or too many: some were left out');
      if (!selfClosing) dropped += 1;
      return;
    }
    elements += 1;
    const parentScope = parent?.scope ?? rootScope;
    let scope = parentScope;
    for (const [name, value] of attrs) {
      if (name !== 'xmlns' && !name.startsWith('xmlns:')) continue;
      if (scope === parentScope) scope = new Map(parentScope);
      (scope as Map<string, string>).set(name === 'xmlns' ? '' : name.slice(6), value.trim());
    }
    const [prefix, local] = splitName(tagName);
    let ns = scope.get(prefix) ?? null;
    if (ns === null && prefix !== '') {
      ns = USUAL_PREFIXES[prefix.toLowerCase()] ?? null;
      problems.add(`undeclared namespace prefix "${shownName(prefix)}"`);
    }
    const element: XmlElement = {
      name: tagName,
      local,
      ns: ns === '' ? null : ns,
      attrs,
      children: [],
      scope,
      base: resolveBase(attrs.get('xml:base'), parent ? parent.base : documentBase),
    };
    if (parent) parent.children.push(element);
    else root = element;
    if (!selfClosing) stack.push(element);
  };

  const close = (name: string) => {
    if (dropped > 0) {
      dropped -= 1;
      return;
    }
    for (let depth = stack.length - 1; depth >= Math.max(0, stack.length - RECOVERY_WINDOW); depth--) {
      if (stack[depth]!.name !== name) continue;
      if (depth < stack.length - 1) problems.add(`<${shownName(stack[stack.length - 1]!.name)}> is never closed`);
      stack.length = depth;
      return;
    }
    problems.add(`</${shownName(name)}> closes nothing`);
  };

  const tokenizer = new Tokenizer(
    { xmlMode: true, decodeEntities: true },
    {
      ontext: (start, end) => addText(text.slice(start, end)),
      // &#146; is a Windows-1252 quote to everyone who writes it, as in HTML.
      ontextentity: (codePoint) => addText(String.fromCodePoint(replaceCodePoint(codePoint))),
      oncdata: (start, end, endOffset) => addText(text.slice(start, end - endOffset)),
      onopentagname(start, end) {
        tagName = text.slice(start, end);
        attrs = new Map();
      },
      onattribname(start, end) {
        attrName = text.slice(start, end);
        attrValue = '';
      },
      onattribdata(start, end) {
        attrValue += text.slice(start, end);
      },
      onattribentity(codePoint) {
        attrValue += String.fromCodePoint(replaceCodePoint(codePoint));
      },
      onattribend() {
        if (!attrs.has(attrName)) attrs.set(attrName, attrValue);
      },
      onopentagend: () => open(false),
      onselfclosingtag: () => open(true),
      onclosetag: (start, end) => close(text.slice(start, end)),
      ondeclaration(start, end) {
        const value = text.slice(start, end);
        if (/^doctype\b/i.test(value)) doctype ??= value;
      },
      oncomment() {},
      onprocessinginstruction() {},
      onend() {},
    },
  );
  tokenizer.write(text);
  tokenizer.end();
  if (stack.length > 0)
    problems.add(`the document ends before <${shownName(stack[stack.length - 1]!.name)}> is closed`);
  return { root, ...(doctype === undefined ? {} : { doctype }), problems: [...problems] };
}

/** An attribute's value: by its name as written, or, given a namespace, by local name in that namespace. */
export function attr(element: XmlElement, local: string, ns?: string): string | undefined {
  if (ns === undefined) return element.attrs.get(local);
  for (const [name, value] of element.attrs) {
    const [prefix, attrLocal] = splitName(name);
    if (attrLocal !== local || prefix === '') continue;
    if ((element.scope.get(prefix) ?? USUAL_PREFIXES[prefix.toLowerCase()]) === ns) return value;
  }
  return undefined;
}

export function childElements(element: XmlElement): XmlElement[] {
  return element.children.filter((child): child is XmlElement => typeof child !== 'string');
}

/** All text inside the element, markup of child elements left out. */
export function textOf(element: XmlElement): string {
  const pieces: string[] = [];
  const walk = (node: XmlElement) => {
    for (const child of node.children) {
      if (typeof child === 'string') pieces.push(child);
      else walk(child);
    }
  };
  walk(element);
  return pieces.join('');
}

function escapeText(value: string): string {
  return value.replace(/&/g, '&amp;').replace(/</g, '&lt;');
}

/**
 * What the element holds, as HTML: its text as written (feeds escape their HTML once, so
 * after XML decoding the text is HTML), and child elements (Atom's XHTML content, or HTML a
 * publisher left unescaped) written back as markup.
 */
export function markupOf(element: XmlElement): string {
  const pieces: string[] = [];
  const write = (node: XmlElement, nested: boolean) => {
    for (const child of node.children) {
      if (typeof child === 'string') {
        pieces.push(nested ? escapeText(child) : child);
        continue;
      }
      pieces.push(`<${child.local}>`);
      write(child, true);
      pieces.push(`</${child.local}>`);
    }
  };
  write(element, false);
  return pieces.join('');
}
