import type { Article } from '../../model/article';

/**
 * Where the focus goes once a story has left the saved list (`before` → `after`): the story that
 * now stands where the first removed one stood, else the one before it at the end of the list, or
 * the empty state's title when nothing is left.
 */
export function removalFocus(before: readonly Article[], after: readonly Article[], link: string): number | 'empty' {
  if (after.length === 0) return 'empty';
  const at = before.findIndex((a) => a.link === link);
  return Math.min(Math.max(at, 0), after.length - 1);
}
