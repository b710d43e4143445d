// The takeover of the page the service drew, as the app's frame hands it to the screen. The app's
// first render hydrates the drawing: the same stories, view and markup, so React adopts the page's
// nodes instead of drawing a second tree, and nothing moves, no card leaves the page or the
// accessibility tree, and the focus and scroll stay where the reader left them.
import { useEffect, useRef } from 'react';
import { ACTION_ATTRIBUTE, type PageAction } from '../home/page/page_actions';
import type { DrawnFocus, PageTakeover } from '../home/page/page_takeover';
import type { ArticleList } from '../model/article';
import { parseArticles } from '../service/answer';
import { ROOT_ID } from '@zivaro/contract/page';
import { ANSWER_ID, DRAWN_ATTRIBUTE } from './drawn_page';
import { markAppStarted, takePresses } from './presses';

// The app's script is running: the page's script now waits for the takeover instead of giving up
// when the page has loaded.
markAppStarted();

function drawnRoot(): HTMLElement | null {
  return typeof document === 'undefined'
    ? null
    : document.querySelector<HTMLElement>(`#${ROOT_ID}[${DRAWN_ATTRIBUTE}]`);
}

/**
 * The answer the page's first view was drawn with, when the page holds a drawing: the app's first
 * render draws it again, so that it hydrates the drawing; null for a page without one (the
 * offline shell), which the app draws from scratch.
 */
export function drawnAnswer(): ArticleList | null {
  const root = drawnRoot();
  const data = root && document.getElementById(ANSWER_ID)?.textContent;
  if (!root || !data) {
    root?.removeAttribute(DRAWN_ATTRIBUTE);
    return null;
  }
  try {
    return parseArticles(new TextEncoder().encode(data), 'application/json; charset=utf-8');
  } catch {
    // Not the page's own answer: the app draws itself over the drawing instead.
    root.replaceChildren();
    root.removeAttribute(DRAWN_ATTRIBUTE);
    return null;
  }
}

/**
 * The drawing's region list and search form are plain HTML that the app replaces with its own
 * menu button and search button; a reader on one of them goes on from the app's control (the
 * menu open at the same entry when the list was open on one).
 */
let drawnFocus: DrawnFocus | null = null;

function noteDrawnFocus(root: HTMLElement): void {
  const focused = document.activeElement;
  if (!focused || !root.contains(focused)) return;
  const region = focused.closest('[data-testid="region-disclosure"]');
  if (region) {
    const entries = [...region.querySelectorAll('a[href]')];
    const entry = entries.indexOf(focused);
    drawnFocus = { control: 'region', entry: entry < 0 ? null : entry };
    return;
  }
  if (focused.closest('[data-testid="search-disclosure"]')) {
    drawnFocus = { control: 'search', entry: null };
    return;
  }
  keepFocusOn(focused);
}

/**
 * A drawn control the app keeps but draws as another element (a bookmark, a box in the drawing,
 * is a button in the app): the focus goes to the element that stands in its place, named by the
 * action it carries and its test id, once the app has drawn it.
 */
function keepFocusOn(focused: Element): void {
  const action = focused.closest(`[${ACTION_ATTRIBUTE}]`)?.getAttribute(ACTION_ATTRIBUTE);
  const id = focused.getAttribute('data-testid');
  if (!action || !id) return;
  const place = `[${ACTION_ATTRIBUTE}="${CSS.escape(action)}"] [data-testid="${CSS.escape(id)}"]`;
  const back = () => {
    const now = document.activeElement;
    if (now && now !== document.body && now.isConnected) return;
    document.querySelector<HTMLElement>(place)?.focus({ preventScroll: true, focusVisible: true } as FocusOptions);
  };
  // After the app's own drawing of it, in this task or, for a card made live later, the next frame.
  queueMicrotask(back);
  requestAnimationFrame(back);
}

function takeDrawnFocus(control: DrawnFocus['control']): DrawnFocus | null {
  if (drawnFocus?.control !== control) return null;
  const taken = drawnFocus;
  drawnFocus = null;
  return taken;
}

/**
 * Runs once the first render has hydrated the drawing (or drawn the page without one): the page's
 * script stops taking presses and hands over those it kept, which are carried out in order.
 */
function usePressesBeforeTakeover(carryOut: (action: PageAction) => void): void {
  const latest = useRef(carryOut);
  useEffect(() => {
    latest.current = carryOut;
  });
  useEffect(() => {
    const root = drawnRoot();
    if (root) {
      noteDrawnFocus(root);
      root.removeAttribute(DRAWN_ATTRIBUTE);
    }
    for (const action of takePresses()) latest.current(action);
  }, []);
}

export const pageTakeover: PageTakeover = { usePressesBeforeTakeover, takeDrawnFocus };
