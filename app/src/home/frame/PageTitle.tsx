import type { PageTitleProps } from './page_title_props';

/** Android and iOS have no page title: the task switcher shows the app's own name. */
export function PageTitle(_props: PageTitleProps): null {
  return null;
}
