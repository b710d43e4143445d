// Android, iOS and the screen tests have no page drawn by the service: nothing to take over.
import type { ArticleList } from '../model/article';

export { NO_TAKEOVER as pageTakeover } from '../home/page/page_takeover';

export function drawnAnswer(): ArticleList | null {
  return null;
}
