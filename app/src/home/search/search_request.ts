import type { RefObject } from 'react';
import type { View } from 'react-native';
import type { TypeAhead } from './type_ahead';

/** One opening of the search sheet, as the screen asks for it. */
export type SearchSheetRequest = {
  /** The text the field starts with: the active search, or what the reader typed into the page's form. */
  initialText: string;
  /** Keys typed since the press on search, which go after the text once the field is there. */
  typedAhead?: TypeAhead;
  /** Called once, after the sheet has closed: the trimmed text, or null when dismissed. */
  onResult: (result: string | null) => void;
  /** The control that opened the sheet; it gets the focus back when the sheet has closed. */
  returnFocusTo?: RefObject<View | null>;
};
