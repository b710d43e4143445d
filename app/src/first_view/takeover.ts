// The page the service drew, and its takeover by the app, as the home screen sees them. The one
// module of first_view/ that the screen imports. Android, iOS and the screen tests have no drawn
// page: nothing is taken over and no press waits.
import type { PageAction } from './page_actions';

export type { PageAction } from './page_actions';

/** No drawn page to carry the action: nothing to add. */
export function pageActionProps(_action: PageAction): object {
  return {};
}
