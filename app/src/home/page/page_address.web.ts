// On the web the address names the view (view_address.ts): the app opens on the view its page's
// address names, and from then on keeps the address in step with what is on screen. Each change
// replaces the page's history entry rather than adding one, so Back keeps its meaning: it closes a
// sheet or a menu (useBackCloses), then leaves.
import { useEffect } from 'react';
import { FULL_PARAM, fullAppAddress } from '@zivaro/contract/page';
import { addressOfView, START_VIEW, viewFromSearchParams, type View } from './view_address';

export function viewOfPage(): View {
  return typeof location === 'undefined' ? START_VIEW : viewFromSearchParams(new URLSearchParams(location.search));
}

let shown: View | null = null;
let listening = false;

function keep(): void {
  if (!shown) return;
  // A reader who chose the full app where data is saved keeps that choice in the address, so a
  // reload, or a link opened from here, is the full app too.
  const full = new URLSearchParams(location.search).has(FULL_PARAM);
  const address = full ? fullAppAddress(addressOfView(shown)) : addressOfView(shown);
  if (`${location.pathname}${location.search}` === address) return;
  window.history.replaceState(window.history.state, '', `${address}${location.hash}`);
}

export function useAddressInStep({ country, topic, query }: View): void {
  useEffect(() => {
    shown = { country, topic, query };
    keep();
    // A sheet's or menu's own entry holds the address it was opened on: a view changed while it was
    // open goes into the entry that Back returns to as well.
    if (!listening) {
      window.addEventListener('popstate', keep);
      listening = true;
    }
  }, [country, topic, query]);
}
