import { useEffect, useState } from 'react';
import type { Followed } from './feed_model';

type Snapshot<T> = { readonly future: Promise<T>; readonly state: Followed<T> };

const WAITING = { status: 'waiting' } as const;

/**
 * Follows one pending result. A different future puts the view back to waiting at once, and the
 * answer of a future that has been replaced is ignored. A finished future is seen only after the
 * first frame, as its continuation runs asynchronously.
 */
export function useFollow<T>(future: Promise<T>): Followed<T> {
  const [snapshot, setSnapshot] = useState<Snapshot<T> | null>(null);
  useEffect(() => {
    let current = true;
    future.then(
      (value) => current && setSnapshot({ future, state: { status: 'succeeded', value } }),
      (error: unknown) => current && setSnapshot({ future, state: { status: 'failed', error } }),
    );
    return () => {
      current = false;
    };
  }, [future]);
  return snapshot && snapshot.future === future ? snapshot.state : WAITING;
}
