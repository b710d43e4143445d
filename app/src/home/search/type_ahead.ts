/** Keys typed after a press on search, before its field is there to take them. */
export type TypeAhead = {
  /** Stops keeping keys and gives what was typed; the same text on every call. */
  take(): string;
};

/** Android and iOS have no keys without a focused field: nothing is typed ahead there. */
export function startTypeAhead(): TypeAhead {
  return { take: () => '' };
}
