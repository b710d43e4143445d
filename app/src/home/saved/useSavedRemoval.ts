import { useCallback, useState } from 'react';
import type { Article } from '../../model/article';
import { REMOVED_ANNOUNCEMENT } from '../announcements';
import type { SnackAction } from '../frame/SnackBar';
import type { FocusHome } from '../a11y/useFocusHome';
import { removalFocus } from './saved_model';

export const UNDO_LABEL = 'Tendua';

/** Where the focus goes after a removal: the card now at this place, or the empty state's title. */
export type SavedFocus = { index: number | 'empty'; home: FocusHome };

export type SavedMarks = {
  /** Marks or unmarks a link; `quietly` when the tab says it itself (its snack bar). */
  toggleSaved: (link: string, wasSaved: boolean, quietly: boolean) => void;
  restoreSaved: (link: string) => void;
  showSnack: (text: string, options: { action: SnackAction }) => void;
};

/**
 * In the saved tab a removal takes the story away, so the focus goes to the story that takes its
 * place (or the empty state's title), and the snack bar offers to put it back where it was, which
 * "Tendua" does, focusing it again. This goes beyond the saved tab's plain unmarking.
 */
export function useSavedRemoval(items: readonly Article[], { toggleSaved, restoreSaved, showSnack }: SavedMarks) {
  const [focus, setFocus] = useState<SavedFocus | undefined>();
  const focusOn = useCallback((index: number | 'empty') => {
    setFocus({ index, home: { reached: () => setFocus(undefined) } });
  }, []);
  const onToggleSaved = useCallback(
    (article: Article, wasSaved: boolean) => {
      if (!wasSaved) return toggleSaved(article.link, false, false);
      const link = article.link;
      const after = items.filter((a) => a.link !== link);
      // The list keeps its order, so the story comes back where it first stood.
      const back = items.findIndex((a) => a.link === link);
      toggleSaved(link, true, true);
      focusOn(removalFocus(items, after, link));
      showSnack(REMOVED_ANNOUNCEMENT, {
        action: {
          label: UNDO_LABEL,
          onPress: () => {
            restoreSaved(link);
            focusOn(back);
          },
        },
      });
    },
    [items, toggleSaved, restoreSaved, showSnack, focusOn],
  );
  return { focus, onToggleSaved };
}
