import type { TitledScreen } from '../page/page_title';

/** What both forms of the page title take (the web's sets the document's; elsewhere there is none). */
export type PageTitleProps = Omit<TitledScreen, 'failed'> & {
  /** The feed's request, whose failure the title tells as well. */
  future: Promise<unknown>;
};
