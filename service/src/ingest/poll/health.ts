import type { FeedHealth, FeedState } from '../../store/types.ts';

/** After this many failed polls in a row a feed is no longer having a bad day. */
export const KEEPS_FAILING = 3;

/** What one poll taught us about a feed. */
export type HealthEvent =
  | {
      kind: 'read';
      stored: number;
      warnings: readonly string[];
      undatedItems: number;
      droppedItems: Readonly<Record<string, number>>;
      /** Where the copy came from when that was not the feed's own address (redirects, a moved feed). */
      readFrom?: string | null;
    }
  | { kind: 'not-modified' }
  | { kind: 'failed'; error: string; refused: boolean };

const NO_FIGURES: FeedHealth = { itemsSeen: 0, storiesStored: 0, undatedItems: 0, droppedItems: {}, warnings: [] };

const sum = (counts: Readonly<Record<string, number>>) => Object.values(counts).reduce((a, b) => a + b, 0);

export const movedWarning = (movedTo: string) =>
  `moved: the page at its address names ${movedTo}, polled in its place (put that in the feeds file)`;

/**
 * The feed's health after a poll. `failures` is its count of failed polls in a row after this
 * one; `movedTo` where it is polled in place of its own address, if anywhere. Warnings are what
 * an operator should act on: a feed that moved, gives nothing usable, that we refused, whose
 * dates cannot be read, or that keeps failing.
 */
export function nextHealth(
  previous: FeedHealth | null,
  event: HealthEvent,
  failures: number,
  movedTo: string | null = null,
): FeedHealth | null {
  const before = previous ?? NO_FIGURES;
  const moved = movedTo === null ? [] : [movedWarning(movedTo)];
  switch (event.kind) {
    case 'read': {
      const itemsSeen = event.stored + sum(event.droppedItems);
      // The reader's own warnings come first: ill-formed XML, doubtful encoding, no readable dates.
      const warnings = [...moved, ...event.warnings];
      if (itemsSeen === 0) warnings.push('the feed holds no items');
      else if (event.stored === 0) warnings.push(`none of its ${itemsSeen} items could be used`);
      return {
        itemsSeen,
        storiesStored: event.stored,
        undatedItems: event.undatedItems,
        droppedItems: { ...event.droppedItems },
        warnings,
        ...(event.readFrom ? { readFrom: event.readFrom } : {}),
      };
    }
    case 'not-modified':
      // Nothing new was read: what was known stays, and nothing is made up where nothing was.
      return previous;
    case 'failed': {
      const warnings = [...moved];
      if (event.refused) warnings.push(event.error.startsWith('refused') ? event.error : `refused: ${event.error}`);
      if (failures >= KEEPS_FAILING) warnings.push(`failed ${failures} polls in a row (last: ${event.error})`);
      return { ...before, warnings };
    }
  }
}

export function isUnhealthy(state: FeedState): boolean {
  return (state.health?.warnings.length ?? 0) > 0;
}
