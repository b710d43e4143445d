import { useCallback, useState } from 'react';
import type { Article } from '../../model/article';
import { REMOVED_ANNOUNCEMENT } from '../a11y/announcements';
import type { SnackOptions } from '../frame/SnackBar';
import { usePressedWithoutPointer } from '../a11y/press_origin';
import type { FocusHome } from '../a11y/useFocusHome';
import { removalFocus } from './saved_model';

export const UNDO_LABEL = 'Tendua';

/** Where the focus goes after a removal: the card now at this place, or the empty state's title. */
export type SavedFocus = { index: number | 'empty'; home: FocusHome };

export type SavedMarks = {
  /** Marks or unmarks a link; `quietly` when the tab says it itself (its snack bar). */
  toggleSaved: (link: string, wasSaved: boolean, quietly: boolean) => void;
  restoreSaved: (link: string) => void;
  showSnack: (text: string, options: SnackOptions) => void;
};

/**
 * In the saved tab a removal takes the story away, so the focus goes to the story that takes its
 * place (or the empty state's title), and the snack bar offers to put it back where it was, which
 * "Tendua" does, focusing it again. This goes beyond the saved tab's plain unmarking.
 *
 * A removal made without a pointer (by keyboard, or by a screen reader) sends the focus to "Tendua"
 * instead, which would otherwise stand after every remaining story; leaving the bar with Escape
 * goes on to the story that took the removed one's place.
 */
export function useSavedRemoval(items: readonly Article[], { toggleSaved, restoreSaved, showSnack }: SavedMarks) {
  const [focus, setFocus] = useState<SavedFocus | undefined>();
  const pressedWithoutPointer = usePressedWithoutPointer();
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
      const place = removalFocus(items, after, link);
      const toUndo = pressedWithoutPointer();
      if (!toUndo) focusOn(place);
      showSnack(REMOVED_ANNOUNCEMENT, {
        takesFocus: toUndo,
        onEscape: () => focusOn(place),
        action: {
          label: UNDO_LABEL,
          onPress: () => {
            restoreSaved(link);
            focusOn(back);
          },
        },
      });
    },
    [items, toggleSaved, restoreSaved, showSnack, focusOn, pressedWithoutPointer],
  );
  return { focus, onToggleSaved };
}
