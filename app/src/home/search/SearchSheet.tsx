import { useState } from 'react';
import { BottomSheet } from './BottomSheet';
import { SearchForm } from './SearchForm';
import { SEARCH_SHEET_TITLE } from './search_words';
import type { SearchSheetRequest } from './search_request';

type Props = { request: SearchSheetRequest; onClosed: () => void };

/** The search sheet for one opening: the search form in a bottom sheet. */
export function SearchSheet({ request, onClosed }: Props) {
  // What was typed since the press on search follows the text the field starts with.
  const [initialText] = useState(() => request.initialText + (request.typedAhead?.take() ?? ''));
  const finish = (result: string | null) => {
    request.onResult(result);
    onClosed();
  };
  return (
    <BottomSheet title={SEARCH_SHEET_TITLE} returnFocusTo={request.returnFocusTo} onClosed={finish}>
      {(close: (text: string) => void) => <SearchForm initialText={initialText} onSubmit={close} />}
    </BottomSheet>
  );
}
