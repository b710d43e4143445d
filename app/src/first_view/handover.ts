// The service draws the first view into the page above the app's root, and CSS keeps the root
// hidden while that drawing is there. The app draws underneath, and once its own answer is on
// screen it takes over the reader's place and removes the drawing, in one frame: the cards the
// reader sees keep their boxes, so nothing moves and no placeholder covers news; the control the
// reader was on keeps the focus, ring and all; the press script stops taking presses.
import { ACTION_ATTRIBUTE } from '../home/page_actions';
import { FEED_SCROLLER, type Scroller } from '../home/page_takeover';

const VIEW_ID = 'first-view';
const ROOT_ID = 'root';
/** A list scrolled far down may need a few batches of cards before it can scroll that far. */
const MAX_FRAMES = 60;
const CARD = '[data-testid="card-open"]';

export function findServerView(): HTMLElement | null {
  return typeof document === 'undefined' ? null : document.getElementById(VIEW_ID);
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

/** Scrolled boxes other than the feed (a row of chips), carried over to the app's drawing. */
function keepScrolled(view: HTMLElement, root: HTMLElement): void {
  for (const el of view.querySelectorAll<HTMLElement>('[data-testid]')) {
    if (el.scrollLeft === 0 || el.getAttribute('data-testid') === FEED_SCROLLER) continue;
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

export function handOver(view: HTMLElement, list: () => Scroller | null, done: () => void): () => void {
  let frame = 0;
  let frames = 0;
  const step = () => {
    // Read on every frame: the reader may still be scrolling the drawing.
    const wanted = view.querySelector(`[data-testid="${FEED_SCROLLER}"]`)?.scrollTop ?? 0;
    const scroller = list();
    const node = scroller?.getScrollableNode() as { scrollTop: number } | null | undefined;
    if (scroller && node && Math.abs(node.scrollTop - wanted) > 1 && frames++ < MAX_FRAMES) {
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
