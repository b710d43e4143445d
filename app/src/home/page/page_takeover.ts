// What the screen needs of the takeover of the page that the service drew (web): the feed stands in
// for the drawing and keeps the reader's place, and presses made on the drawing are carried out.
// The screen defines what it needs and the page's side (first_view/) provides it through the app's
// frame, so the screen never imports the page's side; elsewhere nothing is taken over.
import { createContext, useContext } from 'react';
import type { Article } from '../../model/article';
import type { PageAction } from './page_actions';

/** The list the feed scrolls, as its test id names it on every platform. */
export const FEED_SCROLLER = 'feed-list';

/** A list that can be scrolled to an offset and read back. */
export type Scroller = {
  scrollToOffset(params: { offset: number; animated?: boolean }): void;
  getScrollableNode(): unknown;
};

/** What the feed needs to know to stand in for the drawing. */
export type Takeover = {
  /** On the server: the answer to draw at once. */
  drawnOnServer: readonly Article[] | null;
  /** The first answer, which replaces the drawing: its cards are already being read, so no entrance. */
  still: readonly Article[] | null;
  /** While the still answer is shown, the list keeps at least this many cards: the drawing's. */
  minCards: number;
};

/** The feed's first request as the takeover follows it. */
export type FirstResult = { settled: boolean; value: readonly Article[] | null };

/** Two hooks; one implementation for the app's whole life, so the hooks run in the same order. */
export interface PageTakeover {
  useTakeover(list: () => Scroller | null, first: FirstResult): Takeover;
  /** Carries out, in order, the presses the page kept before the takeover, once it is done. */
  usePressesBeforeTakeover(carryOut: (action: PageAction) => void): void;
}

const NOTHING: Takeover = { drawnOnServer: null, still: null, minCards: 0 };

/** No drawn page: nothing is taken over and no press waits. */
export const NO_TAKEOVER: PageTakeover = {
  useTakeover: () => NOTHING,
  usePressesBeforeTakeover: () => {},
};

export const PageTakeoverContext = createContext<PageTakeover>(NO_TAKEOVER);

export function useTakeover(list: () => Scroller | null, first: FirstResult): Takeover {
  return useContext(PageTakeoverContext).useTakeover(list, first);
}

export function usePressesBeforeTakeover(carryOut: (action: PageAction) => void): void {
  useContext(PageTakeoverContext).usePressesBeforeTakeover(carryOut);
}
