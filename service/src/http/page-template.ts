// The site's page around a drawn view: pure string work on the web build's index.html, the same
// for the page with the app and for the data-saving page without it.
import { DRAWN_ATTRIBUTE, FIRST_VIEW_ID, fullAppAddress, ROOT_ID } from '@zivaro/contract/page';

export { FULL_PARAM, fullAppAddress } from '@zivaro/contract/page';

/** The app's root as the template writes it; the data-saving page's drawing goes in just before it. */
const ROOT = `<div id="${ROOT_ID}">`;
/** The app's root standing empty, which the page with the app fills with the drawing. */
const EMPTY_ROOT = `${ROOT}</div>`;
/** The app's root holding the drawing, marked so until the app has taken it over. */
const DRAWN_ROOT = `<div id="${ROOT_ID}" ${DRAWN_ATTRIBUTE}="">`;
/** The drawing's own element, as the page writes its opening tag. */
const FIRST_VIEW = `<div id="${FIRST_VIEW_ID}">`;

/** The app's view drawn on the server: markup for the page's body and the rules it uses. */
export interface DrawnView {
  html: string;
  css: string;
  /** The page's title for the view ("Habari za Kenya · Zivaro"); the template's stays without one. */
  title?: string;
  /** The page's data for the app (the answer the view was drawn with), after the drawing. */
  data?: string;
}

/**
 * Stories on the data-saving page: 50 cards of news text are about 13 kB there, too close to the
 * 15 kB a whole visit may take; the full app, a link away, has the rest.
 */
export const LITE_STORIES = 30;

const SHEET = '<style id="react-native-stylesheet"></style>';

export function escapeAttribute(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** The scripts the page loads at start, in order (the app's bundle). */
export function startScripts(template: string): string[] {
  return [...template.matchAll(/<script\b[^>]*\bsrc="([^"]+)"[^>]*>/gi)]
    .filter(([tag]) => !/\b(?:async|type="module")\b/i.test(tag!))
    .map(([, src]) => src!);
}

function checked(template: string, view: DrawnView): void {
  if (!template.includes(ROOT)) throw new Error(`the page template has no ${ROOT}`);
  if (/<\/style/i.test(view.css)) throw new Error('the drawn rules would end their style element');
  // The policy allows the page's inline scripts by hash: only the template's may be among them.
  if (/<script/i.test(view.html)) throw new Error('the drawing holds a script element');
}

/** The drawn rules go into the style element the app adopts, so it never draws them twice. */
function withSheet(page: string, css: string): string {
  const sheet = `<style id="react-native-stylesheet">${css}</style>`;
  return page.includes(SHEET) ? page.replace(SHEET, () => sheet) : page.replace('</head>', () => `${sheet}</head>`);
}

/** The view's title in place of the template's, as the app sets it once it runs. */
function withTitle(page: string, title: string | undefined): string {
  if (title === undefined) return page;
  const text = title.replace(/[&<>]/g, (c) => `&#${c.charCodeAt(0)};`);
  return page.replace(/<title>[^<]*<\/title>/i, () => `<title>${text}</title>`);
}

/** Readable without JavaScript now, so the notice that it is needed would be wrong. */
function withoutNotice(page: string): string {
  return page.replace(/<noscript>[\s\S]*?<\/noscript>\s*/i, '');
}

/** The page's data elements may only be data: no element of them runs. */
function checkedData(data: string): string {
  const elements = [...data.matchAll(/<script\b([^>]*)>/gi)];
  if (elements.some(([, attributes]) => !/\btype="application\/json"/i.test(attributes ?? '')))
    throw new Error('the page data holds a script that would run');
  return data;
}

/**
 * The page with the app: the drawn rules in the style element the app adopts, the drawing inside
 * the app's root, whose first render hydrates it, and after it the answer the view was drawn
 * with, which that render draws from (so the app asks nothing more for its first view).
 */
export function composePage(template: string, view: DrawnView): string {
  checked(template, view);
  // No font is preloaded. The faces are optional, and on a slow line they arrive too late for the
  // first paint of a first visit, where they would only delay the app's script: the page's inline
  // script leaves them out until the service worker holds them (app/src/first_view/press_script.ts).
  // The app's script stands at the end of the body, behind the drawing; asked for from the head,
  // it starts with the news answer instead of after the whole page has arrived.
  const preload = startScripts(template)
    .map((src) => `<link rel="preload" as="script" href="${escapeAttribute(src)}" />`)
    .join('\n    ');
  let page = template.replace(/<meta charset="utf-8"\s*\/?>/i, (meta) => `${meta}\n    ${preload}`);
  if (!page.includes(preload)) page = page.replace(/<head>/i, (head) => `${head}${preload}`);
  page = withTitle(withoutNotice(withSheet(page, view.css)), view.title);
  if (!page.includes(EMPTY_ROOT)) throw new Error(`the page template has no empty ${ROOT}`);
  const data = view.data ? checkedData(view.data) : '';
  return page.replace(EMPTY_ROOT, () => `${DRAWN_ROOT}${view.html}</div>${data}`);
}

/** The link to the full app, over the drawing; its box and colours are the page's own. */
const FULL_LINK_STYLE =
  `#${FIRST_VIEW_ID}{flex-direction:column}` +
  '.zv-full{display:block;padding:14px 16px;background:#FFFFFF;color:#075E57;font:700 1rem system-ui,sans-serif;' +
  'text-decoration:underline;border-bottom:1px solid #C9D3CF}';

/**
 * The data-saving page: the same drawing, read without JavaScript. No script of any kind, nothing
 * preloaded, no web font (the system's faces stand in), no manifest or icon to fetch; a link at
 * the top loads the full app at the same view.
 */
export function composeLitePage(template: string, view: DrawnView, fullAddress: string): string {
  checked(template, view);
  const link = fullAppLink(fullAddress);
  // What the drawing holds for readers without JavaScript (a line in the saved tab's place) is for
  // this page's readers too, whose browsers run script but get none: there, saving is what the
  // full app gives, a link away, in a landmark of its own.
  const html = view.html
    .replace(
      /<noscript><div data-zv-needs-script="">[^<]*<\/div><\/noscript>/,
      () =>
        `<nav data-zv-needs-script="" aria-label="Zilizohifadhiwa">Kuhifadhi habari kunapatikana katika ` +
        `<a href="${escapeAttribute(fullAddress)}">toleo kamili</a>.</nav>`,
    )
    .replace(/<\/?noscript>/gi, '');
  return liteFrame(template, view, `${link}${html}`);
}

/** The link to the full app, in the page's banner so that it stands in a landmark. */
function fullAppLink(address: string): string {
  return `<header><a class="zv-full" href="${escapeAttribute(address)}">Toleo kamili</a></header>`;
}

function liteFrame(template: string, view: DrawnView, body: string): string {
  let page = template
    .replace(/<script\b[\s\S]*?<\/script>\s*/gi, '')
    .replace(/<style id="zivaro-fonts">[\s\S]*?<\/style>\s*/i, '')
    .replace(/<link\b[^>]*\brel="(?:manifest|icon|apple-touch-icon|preload|modulepreload)"[^>]*>\s*/gi, '');
  page = withTitle(withoutNotice(withSheet(page, view.css)), view.title);
  // An empty icon of its own, or the browser asks for /favicon.ico.
  page = page.replace(
    '</head>',
    () => `<link rel="icon" href="data:," /><style id="zivaro-lite">${FULL_LINK_STYLE}</style></head>`,
  );
  const content = `${FIRST_VIEW}${body}</div>`;
  if (page.includes(ROOT)) return page.replace(ROOT, () => `${content}${ROOT}`);
  // A template without the app's root still gets its notice, at the top of the body.
  return page.replace(/<body\b[^>]*>/i, (open) => `${open}${content}`);
}

/**
 * A line that says why a page holds no news, or none of the moment, with a link that asks for the
 * same address again (an empty link is the page's own). Styled in its attribute, which the
 * page's policy allows, so that it can go into a drawn page without changing its policy.
 */
export function noticeLine(text: string): string {
  return (
    '<p role="status" style="margin:0;padding:12px 16px;background:#FFF4D6;color:#3D2E00;' +
    `font:1rem system-ui,sans-serif">${escapeAttribute(text)} <a href="" style="color:#075E57">Jaribu tena</a></p>`
  );
}

/**
 * The data-saving page without a drawing (the drawer was busy, drawing failed, or the news could
 * not be read): the data-saving page's frame around one notice line, nothing to fetch. One page
 * for every address, made once, so its link to the full app goes to the start view.
 */
export function composeLiteNotice(template: string, text: string): string {
  return liteFrame(template, { html: '', css: '' }, `${fullAppLink(fullAppAddress('/'))}${noticeLine(text)}`);
}

/** A drawn page marked as the last one drawn, shown because its news cannot be read now. */
export function withStaleNotice(page: string, text: string): string {
  // Above the app's root, not in it: the app's first render hydrates what the root holds, which
  // must be the drawing alone.
  if (page.includes(DRAWN_ROOT)) return page.replace(DRAWN_ROOT, (open) => `${noticeLine(text)}${open}`);
  return page.replace(FIRST_VIEW, (open) => `${open}${noticeLine(text)}`);
}
