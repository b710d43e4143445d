import { SearchSheet } from './SearchSheet';
import type { SearchSheetRequest } from './search_request';

// Each request gets a sheet of its own, even when a second one replaces the first before it shows.
const requestIds = new WeakMap<SearchSheetRequest, number>();
let lastRequestId = 0;
function idOf(request: SearchSheetRequest): number {
  let id = requestIds.get(request);
  if (id === undefined) requestIds.set(request, (id = ++lastRequestId));
  return id;
}

/**
 * Shows the search sheet for one request at a time. The sheet's state (the typed text) lives as long
 * as the request: unmounting it on close is what releases it.
 */
export function SearchSheetHost({ request, onClosed }: { request: SearchSheetRequest | null; onClosed: () => void }) {
  if (!request) return null;
  return <SearchSheet key={idOf(request)} request={request} onClosed={onClosed} />;
}
