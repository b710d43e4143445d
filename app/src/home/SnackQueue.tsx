import { useCallback, useRef, useState } from 'react';
import { SnackBar, type Snack, type SnackAction } from './SnackBar';

export const SNACK_MS = 4000;
/** A message with an action stays longer, so that the action can still be reached in time. */
export const SNACK_WITH_ACTION_MS = 8000;

type ShowOptions = { action?: SnackAction };

/**
 * Messages shown one after another, each for four seconds (eight with an action), at the bottom of
 * the content, above the navigation bar. Each is said to screen readers as it shows.
 */
export function useSnackQueue() {
  const [queue, setQueue] = useState<readonly Snack[]>([]);
  const nextId = useRef(0);
  const show = useCallback((text: string, { action }: ShowOptions = {}) => {
    setQueue((q) => [...q, { id: nextId.current++, text, action }]);
  }, []);
  const dismiss = useCallback(() => setQueue((q) => q.slice(1)), []);
  const current = queue[0];
  const element = (
    <SnackBar snack={current} duration={current?.action ? SNACK_WITH_ACTION_MS : SNACK_MS} onDismiss={dismiss} />
  );
  return { show, element };
}
