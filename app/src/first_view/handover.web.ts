// The service draws the first view into the page above the app's root, and CSS keeps the root
// hidden while that drawing is there. The app draws underneath, and once its own answer is on
// screen it takes over the reader's scroll position and removes the drawing, in one frame: the
// cards the reader sees keep their boxes, so nothing moves and no placeholder covers news.
import { FEED_SCROLLER, type Scroller, type ServerView } from './scroller';

const VIEW_ID = 'first-view';
/** A list scrolled far down may need a few batches of cards before it can scroll that far. */
const MAX_FRAMES = 60;

export function findServerView(): ServerView | null {
  return typeof document === 'undefined' ? null : document.getElementById(VIEW_ID);
}

export function handOver(view: ServerView, list: () => Scroller | null, done: () => void): () => void {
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
    view.remove();
    done();
  };
  frame = requestAnimationFrame(step);
  return () => cancelAnimationFrame(frame);
}
