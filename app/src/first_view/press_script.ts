// The page's small inline script, which runs before the first paint and until the app takes over.
// A press on a control that only the app can carry out is shown pressed at once and kept, in order,
// for the app to carry out at the takeover; Space opens a card's link as it does once the app runs
// (Enter already does). Links are left alone: they work by themselves. Written out by hand, without
// a bundler, to stay a few hundred bytes that old and data-saving browsers can run as they are.
//
// When the app cannot come (its script fails to load, never runs, or throws before taking over),
// the script gives up: it stops taking presses, opens the search form a press was kept for, and
// shows the lines that say what needs JavaScript, so the page reads as it does without script.
// A search press does not wait on a script that neither fails nor runs: after a few seconds the
// page's own form opens. What the reader types after that press goes to the search either way:
// kept while no field shows, into the form once it opens, and handed to the app's sheet.
//
// It also leaves the web fonts out of a first visit. They are optional faces, used only when they
// are there by the first paint, which on a slow line they never are on a first visit; fetched all
// the same, they hold up the app's script (by about 0.4 s on Slow 4G). Once the service worker,
// which keeps them, is ready, the app notes it and later visits declare the faces again.
import { DRAWN_ATTRIBUTE, ROOT_ID, SKIP_LINK_ID, TABS_ID } from '@zivaro/contract/page';
import { DRAWN_SEARCH_FIELD_ID } from '../home/header/drawn_search_props';
import { ACTION_ATTRIBUTE, PRESSED_ATTRIBUTE } from '../home/page/page_actions';

/** The global the script keeps its presses in, and the app takes them from. */
export const PAGE_GLOBAL = 'zivaroPage';

/** Set in local storage once the service worker holds the fonts. */
export const FONTS_KEPT_KEY = 'zivaroFontsKept';
const FONTS = 'zivaro-fonts';

/**
 * What the script leaves on `window[PAGE_GLOBAL]`: the presses kept, whether the app took them
 * (or the script gave up), and whether the app's script has started (set by the app at once).
 */
export type PressLog = {
  presses: string[];
  taken: boolean;
  started?: boolean;
  gaveUp?: boolean;
  /** After a search press: the search's text so far (the form's, or typed while none showed). */
  searchText?: string;
};

/** How long a search press waits on the app before the page's own form opens. */
export const SEARCH_WAIT_MS = 3000;
const FIELD = `#${DRAWN_SEARCH_FIELD_ID}`;

/** The app's root while it holds the service's drawing: until the takeover. */
const VIEW = `[${DRAWN_ATTRIBUTE}]`;

export const PRESS_SCRIPT = `(function(d,w){
var page={presses:[],taken:false};w.${PAGE_GLOBAL}=page;
try{if(!w.localStorage.getItem('${FONTS_KEPT_KEY}')){var f=d.getElementById('${FONTS}');if(f)f.media='not all'}}catch(e){}
function drawn(e){var t=e.target;return !page.taken&&t&&t.closest&&t.closest('${VIEW}')?t:null}
function press(t,e){var c=t.closest('[${ACTION_ATTRIBUTE}]');if(!c)return false;
e.preventDefault();e.stopPropagation();var a=c.getAttribute('${ACTION_ATTRIBUTE}');page.presses.push(a);if(a==='search')waitSearch();
if(/^save:/.test(a)&&c.hasAttribute('${PRESSED_ATTRIBUTE}'))c.removeAttribute('${PRESSED_ATTRIBUTE}');else c.setAttribute('${PRESSED_ATTRIBUTE}','');return true}
function field(){return d.querySelector('${VIEW} ${FIELD}')}
function openForm(){var s=field();if(!s||s.closest('details').open)return;var f=s.closest('details');f.querySelector('summary').removeAttribute('${PRESSED_ATTRIBUTE}');s.value=page.searchText;f.open=true;s.focus()}
function giveUp(){if(page.taken)return;page.taken=true;page.gaveUp=true;var v=d.querySelector('${VIEW}');if(!v)return;
var p=v.querySelectorAll('[${PRESSED_ATTRIBUTE}]');for(var i=0;i<p.length;i++)p[i].removeAttribute('${PRESSED_ATTRIBUTE}');
if(page.searchText!=null)openForm();
var n=v.querySelectorAll('noscript');for(var j=0;j<n.length;j++)n[j].insertAdjacentHTML('afterend',n[j].textContent)}
function waitSearch(){if(page.searchText!=null)return;var s=field();page.searchText=s?s.value:'';setTimeout(function(){if(!page.taken)openForm()},${SEARCH_WAIT_MS})}
d.addEventListener('input',function(e){if(e.target.matches&&e.target.matches('${VIEW} ${FIELD}'))page.searchText=e.target.value},true);
d.addEventListener('error',function(e){var t=e.target;if(t&&t.tagName==='SCRIPT'&&!page.started)giveUp()},true);
w.addEventListener('error',function(){if(page.started)giveUp()});
w.addEventListener('load',function(){if(!page.started)giveUp()});
d.addEventListener('click',function(e){var t=drawn(e);if(t)press(t,e)},true);
d.addEventListener('click',function(e){var k=e.target.closest&&e.target.closest('#${SKIP_LINK_ID}'),t=k&&!d.querySelector('${VIEW}')&&d.querySelector('#${ROOT_ID} #${TABS_ID} [aria-selected="true"]');if(t){e.preventDefault();t.focus()}});
d.addEventListener('keydown',function(e){var t=e.target,k=e.key;
if(page.searchText!=null&&!page.taken&&!(t&&t.matches&&t.matches('input,textarea'))&&!e.ctrlKey&&!e.metaKey&&!e.altKey&&(k.length===1||k==='Backspace')){
e.preventDefault();page.searchText=k==='Backspace'?page.searchText.slice(0,-1):page.searchText+k;return}
t=drawn(e);if(!t||e.repeat||e.altKey||e.ctrlKey||e.metaKey||e.shiftKey||(e.key!==' '&&e.key!=='Enter')||t.closest('button'))return;
if(press(t,e))return;var a=t.closest('a[href]');if(a&&e.key===' '){e.preventDefault();a.click()}},true);
})(document,window);`;

/** The pressed look: a state layer, and an outline where forced colours drop backgrounds. */
export const PRESS_STYLE =
  `[${PRESSED_ATTRIBUTE}]{background-color:rgba(11,36,32,.16)!important;border-radius:24px}` +
  `@media (forced-colors:active){[${PRESSED_ATTRIBUTE}]{outline:3px solid Highlight!important}}`;

/** The page template with the script and its look in its head. */
export function withPressScript(template: string): string {
  if (!/<\/head>/i.test(template)) throw new Error('the page template has no </head>');
  const block = `<style id="zivaro-presses">${PRESS_STYLE}</style>\n    <script id="zivaro-presses-script">${PRESS_SCRIPT}</script>\n  `;
  return template.replace(/<\/head>/i, (head) => `${block}${head}`);
}
