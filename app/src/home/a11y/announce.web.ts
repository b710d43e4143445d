// Browsers read a live region's changes only when the region was already in the page before its
// text came. So the region stands in the page template itself (public/index.html, outside the
// app's root and the drawn first view, so neither the takeover nor a redraw ever replaces it), and
// this module only writes into it.
import { DRAWN_ON_SERVER } from '../page/drawn_on_server';

export const LIVE_REGION_ID = 'zv-live';

function region(): HTMLElement | null {
  return DRAWN_ON_SERVER ? null : document.getElementById(LIVE_REGION_ID);
}

let repeat = false;

/**
 * Says a short text to the reader's screen reader, politely (after what it is saying now). A text
 * the page also shows in an alert (`shown`: the failure and empty panels) is left to the alert,
 * which browsers speak as it appears: saying it here too would have it heard twice.
 */
export function announce(text: string, shown?: 'shown'): void {
  const live = region();
  if (!live || text === '') return;
  // Emptied, not left saying what came before ("Inapakia habari" after the load has failed): a
  // reader who finds the region later must not hear a stale state. Taking text out is not spoken.
  if (shown) {
    live.textContent = '';
    repeat = false;
    return;
  }
  // The same words again are no change to the region; a trailing no-break space makes them one.
  const same = live.textContent?.replace(/\u00a0$/, '') === text;
  repeat = same ? !repeat : false;
  live.textContent = repeat ? `${text}\u00a0` : text;
}
