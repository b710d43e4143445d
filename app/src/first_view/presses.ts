// The presses the page's inline script kept before the takeover, in the order they were made.
import { parseAction, type PageAction } from '../home/page/page_actions';
import { PAGE_GLOBAL, type PressLog } from './press_script';

function pressLog(): PressLog | undefined {
  return typeof window === 'undefined'
    ? undefined
    : (window as unknown as Record<string, PressLog | undefined>)[PAGE_GLOBAL];
}

/** Tells the page's script that the app's own script runs, so it waits for the takeover. */
export function markAppStarted(): void {
  const log = pressLog();
  if (log) log.started = true;
}

/**
 * Ends the script's taking of presses and hands over what it kept; unknown actions are dropped. A
 * search takes the text the reader typed since pressing it, also into the form of a page that had
 * given up on the app by then.
 */
export function takePresses(): PageAction[] {
  const log = pressLog();
  if (!log || (log.taken && !log.gaveUp)) return [];
  const kept = log.gaveUp ? [] : log.presses;
  const text = log.searchText;
  log.taken = true;
  log.presses = [];
  log.searchText = undefined;
  const actions = kept.map(parseAction).filter((a): a is PageAction => a !== null);
  const search = actions.find((a) => a.kind === 'search');
  if (text === undefined) return actions;
  if (search) search.text = text;
  return search ? actions : [...actions, { kind: 'search', text }];
}
