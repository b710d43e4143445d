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

/** Ends the script's taking of presses and hands over what it kept; unknown actions are dropped. */
export function takePresses(): PageAction[] {
  const log = pressLog();
  if (!log || log.taken) return [];
  log.taken = true;
  const actions = log.presses.map(parseAction).filter((a): a is PageAction => a !== null);
  log.presses = [];
  return actions;
}
