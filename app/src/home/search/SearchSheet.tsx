import { BottomSheet } from './BottomSheet';
import { SearchForm } from './SearchForm';
import { SEARCH_SHEET_TITLE } from './search_words';
import type { SearchSheetRequest } from './search_request';

type Props = { request: SearchSheetRequest; onClosed: () => void };

/** The search sheet for one opening: the search form in a bottom sheet. */
export function SearchSheet({ request, onClosed }: Props) {
  const finish = (result: string | null) => {
    request.onResult(result);
    onClosed();
  };
  return (
    <BottomSheet title={SEARCH_SHEET_TITLE} returnFocusTo={request.returnFocusTo} onClosed={finish}>
      {(close: (text: string) => void) => <SearchForm initialText={request.initialText} onSubmit={close} />}
    </BottomSheet>
  );
}
