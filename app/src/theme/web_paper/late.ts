import { useEffect, useSyncExternalStore } from 'react';
import type * as LateChunkModule from '../../late_chunk';

export type LateChunk = typeof LateChunkModule;

let loaded: LateChunk | null = null;
let loading: Promise<LateChunk> | null = null;
const listeners = new Set<() => void>();

/**
 * Fetches the chunk of Paper's late components once. A failed fetch (offline before the service
 * worker had it) is forgotten, so the next component that wants it tries again.
 */
export function loadLateChunk(): Promise<LateChunk> {
  loading ??= import('../../late_chunk').then(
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
