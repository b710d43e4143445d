/** A part of the app that comes in a chunk of its own, fetched on first use. */
export type LatePart<M> = {
  /** The part's module once it has come, else null. */
  readonly current: M | null;
  /**
   * Fetches the part once; callers at the same time share the one fetch. A fetch that fails
   * (offline before the service worker held the chunk) is forgotten, so the next call fetches
   * afresh instead of handing back the same failure.
   */
  load(): Promise<M>;
  /** Calls `listener` when the part has come; returns the way to stop. */
  subscribe(listener: () => void): () => void;
};

export function latePart<M>(fetch: () => Promise<M>): LatePart<M> {
  let current: M | null = null;
  let loading: Promise<M> | null = null;
  const listeners = new Set<() => void>();
  return {
    get current() {
      return current;
    },
    load() {
      loading ??= fetch().then(
        (module) => {
          current = module;
          for (const listener of [...listeners]) listener();
          return module;
        },
        (error: unknown) => {
          loading = null;
          throw error;
        },
      );
      return loading;
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
  };
}

/** The parts a reader's action can wait on: the saved tab, and the search sheet. */
export type LatePartName = 'saved' | 'search';

/**
 * Null when the part is here and the action can go ahead at once; else the fetch to wait on, so
 * that a part that cannot come leaves the screen as it was.
 */
export function whenReady<M>(part: LatePart<M>): Promise<unknown> | null {
  return part.current ? null : part.load();
}
