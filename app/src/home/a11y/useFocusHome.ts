import { useEffect, type RefObject } from 'react';
import { moveFocusTo } from './focus';

/**
 * Where the focus goes after a change took away the control that had it (a removed story, a
 * pressed "Jaribu tena"). The screen hands a home to the one element that should take the focus;
 * `reached` tells the screen that it has, so that a later drawing does not take it again.
 */
export type FocusHome = { readonly reached: () => void };

/** Moves the focus to `target` once for each home handed in. */
export function useTakeFocus(home: FocusHome | undefined, target: RefObject<unknown>): void {
  useEffect(() => {
    if (!home) return;
    moveFocusTo(target.current as Parameters<typeof moveFocusTo>[0]);
    home.reached();
  }, [home, target]);
}
