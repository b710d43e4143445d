// The page's title for what the screen shows, so that a browser tab, its history and a screen
// reader's window list tell one view from another. Plain TypeScript: the app sets it as the view
// changes and the service writes the same words into the page it draws.
import { countryName, START_VIEW } from '../../model/view';

export const APP_TITLE = 'Zivaro';
export const SAVED_TITLE = 'Zilizohifadhiwa';
/** Put before the view's words while its news could not be had. */
export const FAILED_PREFIX = 'Hitilafu';

export type TitledScreen = {
  readonly country: string;
  readonly topic: string;
  /** Non-empty while a search's results are shown. */
  readonly query: string;
  readonly tab: 'feed' | 'saved';
  /** The feed's request failed: the page shows the error and its retry button. */
  readonly failed: boolean;
};

// A reader's search text can hold what a title must not: controls separate words, and bidi
// overrides and isolates, which would turn the rest of the title around, are dropped, as they
// are from feed text.
// eslint-disable-next-line no-control-regex
const CONTROLS = /[\u0000-\u001F\u007F-\u009F]+/g;
const REORDERING = /[\u200B\u202A-\u202E\u2066-\u2069\uFEFF]/g;

function shownQuery(query: string): string {
  return query.replace(REORDERING, '').replace(CONTROLS, ' ').replace(/\s+/g, ' ').trim();
}

function feedWords({ country, topic, query }: TitledScreen): string {
  if (query !== '') return `Matokeo ya \u201c${shownQuery(query)}\u201d`;
  const region = `Habari za ${countryName(country)}`;
  return topic === START_VIEW.topic ? region : `${region}: ${topic}`;
}

/** "Habari za Kenya · Zivaro", "Matokeo ya “maji” · Zivaro", "Zilizohifadhiwa · Zivaro", "Hitilafu: … · Zivaro". */
export function pageTitle(screen: TitledScreen): string {
  if (screen.tab === 'saved') return `${SAVED_TITLE} \u00b7 ${APP_TITLE}`;
  const words = feedWords(screen);
  return `${screen.failed ? `${FAILED_PREFIX}: ${words}` : words} \u00b7 ${APP_TITLE}`;
}
