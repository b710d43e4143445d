import { useSyncExternalStore } from 'react';

// prefers-reduced-motion: the browser's view of the system's "reduce motion" setting.
const QUERY = '(prefers-reduced-motion: reduce)';
const media =
  typeof window !== 'undefined' && typeof window.matchMedia === 'function' ? window.matchMedia(QUERY) : null;

function subscribe(listener: () => void): () => void {
  media?.addEventListener('change', listener);
  return () => media?.removeEventListener('change', listener);
}

const current = () => media?.matches ?? false;
// The server has no reader to ask; the page's first drawing shows the motion, as by default.
const onServer = () => false;

/** True while the reader has asked the system for less motion. */
export function useReducedMotion(): boolean {
  return useSyncExternalStore(subscribe, current, onServer);
}
