import { useEffect, useRef } from 'react';

// In a browser, Back (the back gesture of a phone's browser) leaves the page unless the page has an
// entry of its own to go back to. While a sheet or a menu is open it has one: Back then closes it
// and changes nothing else, as on Android. When it closes any other way the entry is taken away
// again, so that the next Back leaves the app as usual. One layer is open at a time (both are modal).
const MARK = 'zivaroLayer';

type Layer = { close: () => void; entered: boolean };
let open: Layer | null = null;
// Backs we asked for ourselves, to take an entry away; their popstate closes nothing.
let ownBacks = 0;
let listening = false;

function enter(layer: Layer): void {
  layer.entered = true;
  window.history.pushState({ ...(window.history.state ?? {}), [MARK]: true }, '');
}

function onPop(): void {
  if (ownBacks > 0) {
    ownBacks--;
    // A layer that opened while our back was on its way gets its entry now, on top of the right one.
    if (ownBacks === 0 && open && !open.entered) enter(open);
    return;
  }
  const layer = open;
  open = null;
  layer?.close();
}

/** While `active`, Back closes the layer (through `close`) instead of leaving the app. */
export function useBackCloses(active: boolean, close: () => void): void {
  const latest = useRef(close);
  useEffect(() => {
    latest.current = close;
  });
  useEffect(() => {
    if (!active || typeof window === 'undefined') return;
    if (!listening) {
      window.addEventListener('popstate', onPop);
      listening = true;
    }
    const layer: Layer = { close: () => latest.current(), entered: false };
    open = layer;
    if (ownBacks === 0) enter(layer);
    return () => {
      if (open !== layer) return; // Back closed it, and its entry has gone already.
      open = null;
      if (layer.entered) {
        ownBacks++;
        window.history.back();
      }
    };
  }, [active]);
}
