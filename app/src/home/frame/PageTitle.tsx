import type { TitledScreen } from '../page/page_title';

type Props = Omit<TitledScreen, 'failed'> & { future: Promise<unknown> };

/** Android and iOS have no page title: the task switcher shows the app's own name. */
export function PageTitle(_props: Props): null {
  return null;
}
