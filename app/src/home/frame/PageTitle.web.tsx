import { useEffect } from 'react';
import { useFollow } from '../feed/useFollow';
import { pageTitle, type TitledScreen } from '../page/page_title';

type Props = Omit<TitledScreen, 'failed'> & {
  /** The feed's request, whose failure the title tells as well. */
  future: Promise<unknown>;
};

/** Keeps the document's title on the view the screen shows (the tab, the history, a screen reader's list). */
export function PageTitle({ future, ...screen }: Props): null {
  const followed = useFollow(future);
  const title = pageTitle({ ...screen, failed: followed.status === 'failed' });
  useEffect(() => {
    document.title = title;
  }, [title]);
  return null;
}
