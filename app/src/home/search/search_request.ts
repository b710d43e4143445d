import type { RefObject } from 'react';
import type { View } from 'react-native';

/** One opening of the search sheet, as the screen asks for it. */
export type SearchSheetRequest = {
  /** The text the field starts with: the active search. */
  initialText: string;
  /** Called once, after the sheet has closed: the trimmed text, or null when dismissed. */
  onResult: (result: string | null) => void;
  /** The control that opened the sheet; it gets the focus back when the sheet has closed. */
  returnFocusTo?: RefObject<View | null>;
};
