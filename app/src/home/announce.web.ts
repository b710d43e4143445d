// Browsers read a live region's changes only when the region was already in the page before its
// text came. So the region stands in the page template itself (outside the app's root and the
// drawn first view, so neither the takeover nor a redraw ever replaces it), and this module only
// writes into it; a page without one (a test page) gets one as soon as this module loads.
export const LIVE_REGION_ID = 'zv-live';

const HIDDEN =
  'position:absolute;width:1px;height:1px;margin:-1px;padding:0;border:0;overflow:hidden;clip:rect(0 0 0 0);white-space:nowrap';

function region(): HTMLElement | null {
  if (typeof document === 'undefined' || !document.body) return null;
  const found = document.getElementById(LIVE_REGION_ID);
  if (found) return found;
  const made = document.createElement('div');
  made.id = LIVE_REGION_ID;
  made.setAttribute('aria-live', 'polite');
  made.setAttribute('aria-atomic', 'true');
  made.setAttribute('style', HIDDEN);
  document.body.append(made);
  return made;
}

region();

let repeat = false;

/**
 * Says a short text to the reader's screen reader, politely (after what it is saying now). A text
 * the page also shows in an alert (`shown`: the failure and empty panels) is left to the alert,
 * which browsers speak as it appears: saying it here too would have it heard twice.
 */
export function announce(text: string, shown?: 'shown'): void {
  const live = region();
  if (!live || text === '' || shown) return;
  // The same words again are no change to the region; a trailing no-break space makes them one.
  const same = live.textContent?.replace(/\u00a0$/, '') === text;
  repeat = same ? !repeat : false;
  live.textContent = repeat ? `${text}\u00a0` : text;
}
