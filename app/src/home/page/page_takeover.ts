// What the screen needs of the takeover of the page that the service drew (web): the app's first
// render hydrates the drawing, so its nodes, the reader's focus and scroll stay where they are;
// presses made on the drawing are carried out; the two controls drawn as plain HTML forms (the
// region list and the search form) hand the focus on to the app's own. The screen defines what it
// needs and the page's side (first_view/) provides it through the app's frame, so the screen never
// imports the page's side; elsewhere nothing is taken over.
import { createContext, useContext } from 'react';
import type { PageAction } from './page_actions';

/** The list the feed scrolls, as its test id names it on every platform. */
export const FEED_SCROLLER = 'feed-list';

/** A drawn control the reader was on when the app took over, which the app's own control takes on. */
export type DrawnFocus = {
  control: 'region' | 'search';
  /** The region list was open with the focus on this entry (in menu order). */
  entry: number | null;
};

/** One implementation for the app's whole life, so the hooks run in the same order. */
export interface PageTakeover {
  /** Carries out, in order, the presses the page kept before the takeover, as it takes over. */
  usePressesBeforeTakeover(carryOut: (action: PageAction) => void): void;
  /** Once, for the app's control that stands where the focused drawn one stood. */
  takeDrawnFocus(control: DrawnFocus['control']): DrawnFocus | null;
}

/** No drawn page: nothing is taken over and no press waits. */
export const NO_TAKEOVER: PageTakeover = {
  usePressesBeforeTakeover: () => {},
  takeDrawnFocus: () => null,
};

export const PageTakeoverContext = createContext<PageTakeover>(NO_TAKEOVER);

export function usePressesBeforeTakeover(carryOut: (action: PageAction) => void): void {
  useContext(PageTakeoverContext).usePressesBeforeTakeover(carryOut);
}

/** The drawn focus this control takes on, once; read when the control first mounts. */
export function useTakeDrawnFocus(): PageTakeover['takeDrawnFocus'] {
  return useContext(PageTakeoverContext).takeDrawnFocus;
}
