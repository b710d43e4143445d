import { useEffect, type EffectCallback } from 'react';

/** An effect that runs once when the view is placed and cleans up when it goes for good. */
export function useMountEffect(effect: EffectCallback): void {
  // eslint-disable-next-line react-hooks/exhaustive-deps
  useEffect(effect, []);
}
