import { useEffect, useSyncExternalStore } from 'react';
import type * as LatePaperModule from './late_paper';

/** The chunk as this façade needs it: Paper's late components (the app's chunk holds more). */
export type LateChunk = typeof LatePaperModule;

let loader: (() => Promise<LateChunk>) | null = null;

/**
 * Names the chunk that holds Paper's late components. The app owns that chunk (it bundles its own
 * late views into it), so it hands the loader down rather than this façade importing the app.
 */
export function provideLateChunk(load: () => Promise<LateChunk>): void {
  loader = load;
}

let loaded: LateChunk | null = null;
let loading: Promise<LateChunk> | null = null;
const listeners = new Set<() => void>();

/**
 * Fetches the chunk of Paper's late components once. A failed fetch (offline before the service
 * worker had it) is forgotten, so the next component that wants it tries again.
 */
export function loadLateChunk(): Promise<LateChunk> {
  if (!loader) return Promise.reject(new Error('no late chunk was provided'));
  loading ??= loader().then(
    (module) => {
      loaded = module;
      for (const listener of listeners) listener();
      return module;
    },
    (error: unknown) => {
      loading = null;
      throw error;
    },
  );
  return loading;
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/**
 * Paper's late components once their chunk is here, else null. With `wanted`, asks for the chunk;
 * a component that already has it draws at once, without a suspended frame.
 */
export function useLateChunk(wanted: boolean): LateChunk | null {
  const module = useSyncExternalStore(
    subscribe,
    () => loaded,
    () => null,
  );
  useEffect(() => {
    if (wanted && module === null) loadLateChunk().catch(() => undefined);
  }, [wanted, module]);
  return module;
}
