// The takeover of the page the service drew, as the app's frame hands it to the screen.
import { useContext, useEffect, useRef, useState } from 'react';
import type { PageAction } from '../home/page/page_actions';
import type { FirstResult, PageTakeover, Scroller, Takeover } from '../home/page/page_takeover';
import { drawnCards, findServerView, handOver } from './handover';
import { markAppStarted, takePresses } from './presses';
import { ServerDrawnList } from './ServerDrawnList';

// The app's script is running: the page's script now waits for the takeover instead of giving up
// when the page has loaded.
markAppStarted();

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
function useTakeover(list: () => Scroller | null, first: FirstResult): Takeover {
  const drawnOnServer = useContext(ServerDrawnList);
  const [view, setView] = useState(findServerView);
  const [minCards] = useState(() => (view ? drawnCards(view) : 0));
  const [still, setStill] = useState<Takeover['still']>(null);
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

function usePressesBeforeTakeover(carryOut: (action: PageAction) => void): void {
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

export const pageTakeover: PageTakeover = { useTakeover, usePressesBeforeTakeover };
