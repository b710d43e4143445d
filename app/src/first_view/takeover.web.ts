// The page the service drew, and its takeover by the app, as the home screen sees them. The one
// module of first_view/ that the screen imports.
import { useContext, useEffect, useRef, useState } from 'react';
import type { Article } from '../model/article';
import { drawnCards, findServerView, handOver } from './handover';
import type { PageAction } from './page_actions';
import { takePresses } from './presses';
import type { Scroller } from './scroller';
import { ServerDrawnList } from './ServerDrawnList';

export { pageActionProps, type PageAction } from './page_actions';
export { FEED_SCROLLER, type Scroller } from './scroller';

/** What the feed needs to know to stand in for the drawing. */
export type Takeover = {
  /** On the server: the answer to draw at once. */
  drawnOnServer: readonly Article[] | null;
  /** The first answer, which replaces the drawing: its cards are already being read, so no entrance. */
  still: readonly Article[] | null;
  /** While the still answer is shown, the list keeps at least this many cards: the drawing's. */
  minCards: number;
};

let takenOver = false;
const waiting = new Set<() => void>();

function finish(): void {
  takenOver = true;
  for (const run of [...waiting]) run();
  waiting.clear();
}

/**
 * The feed's part of the takeover. In a page that holds the service's drawing, the first result
 * stands in place of it, and the drawing stays in view until this result is on screen; then the
 * reader's scroll and focus move over and the drawing goes.
 */
export function useTakeover(
  list: () => Scroller | null,
  first: { settled: boolean; value: readonly Article[] | null },
): Takeover {
  const drawnOnServer = useContext(ServerDrawnList);
  const [view, setView] = useState(findServerView);
  const [minCards] = useState(() => (view ? drawnCards(view) : 0));
  const [still, setStill] = useState<readonly Article[] | null>(null);
  if (view && still === null && first.value) setStill(first.value);
  const latestList = useRef(list);
  useEffect(() => {
    latestList.current = list;
  });
  const { settled } = first;
  useEffect(() => {
    if (!view) {
      if (drawnOnServer === null) finish();
      return;
    }
    if (!settled) return;
    return handOver(
      view,
      () => latestList.current(),
      () => {
        setView(null);
        finish();
      },
    );
  }, [view, settled, drawnOnServer]);
  return { drawnOnServer, still, minCards };
}

/** Carries out, in order, the presses the page kept before the takeover, once it is done. */
export function usePressesBeforeTakeover(carryOut: (action: PageAction) => void): void {
  const latest = useRef(carryOut);
  useEffect(() => {
    latest.current = carryOut;
  });
  useEffect(() => {
    const run = () => {
      for (const action of takePresses()) latest.current(action);
    };
    if (takenOver) run();
    else waiting.add(run);
    return () => void waiting.delete(run);
  }, []);
}
