// The page address of a view: what the reader sees is in the address, so an address can be shared,
// reloaded, opened without JavaScript, and drawn by the service. Plain TypeScript: the service's
// page drawing, the app and the browser tests read the one rule.
import { COUNTRIES, START_VIEW, TOPICS, type View } from '../../model/view';

export { START_VIEW, type View } from '../../model/view';

const COUNTRY_PARAM = 'country';
const TOPIC_PARAM = 'topic';
const QUERY_PARAM = 'q';

function isOneOf<T extends string>(values: readonly T[], value: string | null): value is T {
  return value !== null && (values as readonly string[]).includes(value);
}

/**
 * The view a page address names. Unknown or missing values fall back to the start view's, so an old
 * or mistyped address still opens news; a non-blank `q` names a search (trimmed, as the sheet does).
 */
export function viewFromSearchParams(params: URLSearchParams): View {
  const query = (params.get(QUERY_PARAM) ?? '').trim();
  const country = params.get(COUNTRY_PARAM);
  const topic = params.get(TOPIC_PARAM);
  return {
    country: isOneOf(COUNTRIES, country) ? country : START_VIEW.country,
    topic: isOneOf(TOPICS, topic) ? topic : START_VIEW.topic,
    query,
  };
}

/** The query of a view's address: only what differs from the start view. */
export function viewSearchParams(view: View): URLSearchParams {
  const params = new URLSearchParams();
  if (view.country !== START_VIEW.country) params.set(COUNTRY_PARAM, view.country);
  if (view.topic !== START_VIEW.topic) params.set(TOPIC_PARAM, view.topic);
  if (view.query !== '') params.set(QUERY_PARAM, view.query);
  return params;
}

/** The address of a view, relative to the site's root: the start view's is the bare root. */
export function addressOfView(view: View): string {
  const search = viewSearchParams(view).toString();
  return search === '' ? '/' : `/?${search}`;
}
