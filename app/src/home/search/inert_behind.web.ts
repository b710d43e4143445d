import { useEffect } from 'react';
import { FIRST_VIEW_ID, ROOT_ID } from '@zivaro/contract/page';
import { DRAWN_ON_SERVER } from '../page/drawn_on_server';

// The app's root and the service's drawing of the first view; the modal's own layer, the live
// region and the page's other parts are outside them.
const BEHIND = [ROOT_ID, FIRST_VIEW_ID];

/**
 * While a modal layer (drawn into the document's body, outside the app's root) is open, the page
 * behind it is inert: out of the accessibility tree, the Tab order and the pointer's reach, as
 * a modal dialog's page must be. Undone before the layer hands the focus back.
 */
export function useInertBehind(active: boolean): void {
  useEffect(() => {
    if (!active || DRAWN_ON_SERVER) return;
    const made = BEHIND.map((id) => document.getElementById(id)).filter(
      (el): el is HTMLElement => el !== null && !el.inert,
    );
    for (const el of made) el.inert = true;
    return () => {
      for (const el of made) el.inert = false;
    };
  }, [active]);
}
