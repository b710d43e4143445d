import { useEffect } from 'react';
import { useFollow } from '../feed/useFollow';
import { pageTitle } from '../page/page_title';
import type { PageTitleProps } from './page_title_props';

/** Keeps the document's title on the view the screen shows (the tab, the history, a screen reader's list). */
export function PageTitle({ future, ...screen }: PageTitleProps): null {
  const followed = useFollow(future);
  const title = pageTitle({ ...screen, failed: followed.status === 'failed' });
  useEffect(() => {
    document.title = title;
  }, [title]);
  return null;
}
