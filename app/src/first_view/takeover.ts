// The page the service drew, and its takeover by the app, as the home screen sees them. The one
// module of first_view/ that the screen imports. Android, iOS and the screen tests have no drawn
// page: nothing is taken over and no press waits.
import type { Article } from '../model/article';
import type { PageAction } from './page_actions';
import type { Scroller } from './scroller';

export type { PageAction } from './page_actions';
export { FEED_SCROLLER, type Scroller } from './scroller';

export type Takeover = {
  drawnOnServer: readonly Article[] | null;
  still: readonly Article[] | null;
  minCards: number;
};

const NONE: Takeover = { drawnOnServer: null, still: null, minCards: 0 };

/** No drawn page to carry the action: nothing to add. */
export function pageActionProps(_action: PageAction): object {
  return {};
}

export function useTakeover(
  _list: () => Scroller | null,
  _first: { settled: boolean; value: readonly Article[] | null },
): Takeover {
  return NONE;
}

export function usePressesBeforeTakeover(_carryOut: (action: PageAction) => void): void {}
