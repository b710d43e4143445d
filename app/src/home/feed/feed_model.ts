import type { Article } from '../../model/article';
import { EMPTY_ANNOUNCEMENT, FAILED_ANNOUNCEMENT } from '../a11y/announcements';

/** What the feed knows of the one request that it follows. */
export type Followed<T> =
  | { readonly status: 'waiting' }
  | { readonly status: 'failed'; readonly error: unknown }
  | { readonly status: 'succeeded'; readonly value: T | null | undefined };

export const LOADING_SLOTS = 4;
/** The panel says what the screen reader is told. */
export const FAILED_TEXT = FAILED_ANNOUNCEMENT;
export const EMPTY_TEXT = EMPTY_ANNOUNCEMENT;

export type ResultArea =
  | { readonly kind: 'waiting'; readonly slots: number }
  | { readonly kind: 'failed'; readonly message: string }
  | { readonly kind: 'empty'; readonly message: string }
  | { readonly kind: 'list'; readonly articles: readonly Article[] };

/** The result area for the state of the followed request; the waiting test comes first. */
export function resultArea(followed: Followed<readonly Article[]>): ResultArea {
  switch (followed.status) {
    case 'waiting':
      return { kind: 'waiting', slots: LOADING_SLOTS };
    case 'failed':
      return { kind: 'failed', message: FAILED_TEXT };
    case 'succeeded': {
      const articles = followed.value ?? [];
      if (articles.length === 0) return { kind: 'empty', message: EMPTY_TEXT };
      return { kind: 'list', articles };
    }
  }
}

/** Entrance of the card at index i: later cards take longer, so they settle one after another. */
export function entranceDuration(index: number): number {
  const c = Math.min(Math.max(Number.isFinite(index) ? Math.trunc(index) : 0, 0), 6);
  return 300 + 65 * c;
}

/** How far below its place, in logical pixels, a card starts its entrance. */
export const ENTRANCE_SHIFT = 18;
