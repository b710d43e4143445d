// The service draws the first view into the page above the app's root, and CSS keeps the root
// hidden while that drawing is there. The app draws underneath, and once its own answer is on
// screen it takes over the reader's place and removes the drawing, in one frame: the cards the
// reader sees keep their boxes, so nothing moves and no placeholder covers news; the control the
// reader was on keeps the focus, ring and all; the press script stops taking presses.
import { FIRST_VIEW_ID, ROOT_ID } from '@zivaro/contract/page';
import { ACTION_ATTRIBUTE } from '../home/page/page_actions';
import { FEED_SCROLLER, type Scroller } from '../home/page/page_takeover';
import { DRAWN_ON_SERVER } from '../home/page/drawn_on_server';

/** A list scrolled far down may need a few batches of cards before it can scroll that far. */
const MAX_FRAMES = 60;
const CARD = '[data-testid="card-open"]';
const CARD_BOX = '[data-testid="card"], [data-testid="card-featured"]';

export function findServerView(): HTMLElement | null {
  return DRAWN_ON_SERVER ? null : document.getElementById(FIRST_VIEW_ID);
}

/** How many cards the drawing holds: the app's list must not hold fewer. */
export function drawnCards(view: HTMLElement): number {
  return view.querySelectorAll(CARD).length;
}

/** What tells a control from the others in both drawings: the same component writes the same. */
function signature(el: Element): string {
  return ['href', 'data-testid', ACTION_ATTRIBUTE, 'role', 'name', 'aria-label']
    .map((name) => el.getAttribute(name) ?? '')
    .join('\n');
}

/** The element of the app's drawing that stands where `el` stands in the service's. */
export function counterpart(el: Element, from: ParentNode, to: ParentNode): HTMLElement | null {
  const mark = signature(el);
  const alike = (root: ParentNode) => [...root.querySelectorAll(el.tagName)].filter((e) => signature(e) === mark);
  const place = alike(from).indexOf(el);
  const found = place < 0 ? undefined : alike(to)[place];
  return found instanceof HTMLElement ? found : null;
}

/**
 * Scrolled boxes other than the feed (a row of chips), carried over to the app's drawing. Cards are
 * passed over: they hold no scrolled box, and reading each one's boxes would be work for nothing.
 */
function keepScrolled(view: HTMLElement, root: HTMLElement): void {
  for (const el of view.querySelectorAll<HTMLElement>('[data-testid]')) {
    if (el.closest(CARD_BOX) !== null || el.getAttribute('data-testid') === FEED_SCROLLER) continue;
    if (el.scrollLeft === 0) continue;
    const twin = counterpart(el, view, root);
    if (twin) twin.scrollLeft = el.scrollLeft;
  }
}

/**
 * The focused control moves over before the drawing goes, while the app's root is shown under it:
 * focus moved by script from a control that showed its ring shows the ring too.
 */
function keepFocus(view: HTMLElement, root: HTMLElement): void {
  const focused = document.activeElement;
  if (!focused || !view.contains(focused)) return;
  counterpart(focused, view, root)?.focus({ preventScroll: true, focusVisible: true } as FocusOptions);
}

/**
 * Where the app's list shows what the drawing shows: the first card in view at the same height.
 * Matched by card rather than by the drawing's own offset, so the two drawings need not be laid out
 * alike above it.
 */
function wantedOffset(view: HTMLElement, app: HTMLElement): number {
  const drawn = view.querySelector<HTMLElement>(`[data-testid="${FEED_SCROLLER}"]`);
  if (!drawn || drawn.scrollTop === 0) return 0;
  const top = drawn.getBoundingClientRect().top;
  const cards = [...drawn.querySelectorAll(CARD)];
  const first = cards.findIndex((card) => card.getBoundingClientRect().bottom > top);
  const twin = first < 0 ? undefined : app.querySelectorAll(CARD)[first];
  if (!twin) return drawn.scrollTop;
  const shift = cards[first]!.getBoundingClientRect().top - top;
  return twin.getBoundingClientRect().top - app.getBoundingClientRect().top + app.scrollTop - shift;
}

export function handOver(view: HTMLElement, list: () => Scroller | null, done: () => void): () => void {
  let frame = 0;
  let frames = 0;
  const step = () => {
    const scroller = list();
    const node = scroller?.getScrollableNode();
    // Read on every frame: the reader may still be scrolling the drawing.
    const wanted = node instanceof HTMLElement ? wantedOffset(view, node) : 0;
    if (scroller && node instanceof HTMLElement && Math.abs(node.scrollTop - wanted) > 1 && frames++ < MAX_FRAMES) {
      scroller.scrollToOffset({ offset: wanted, animated: false });
      frame = requestAnimationFrame(step);
      return;
    }
    const root = document.getElementById(ROOT_ID);
    if (root) {
      root.style.visibility = 'visible';
      keepScrolled(view, root);
      keepFocus(view, root);
    }
    view.remove();
    root?.style.removeProperty('visibility');
    done();
  };
  frame = requestAnimationFrame(step);
  return () => cancelAnimationFrame(frame);
}
