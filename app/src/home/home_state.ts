import type { Article, ArticleList } from '../model/article';
import { ApiService } from '../service/api_service';
import {
  EMPTY_ANNOUNCEMENT,
  FAILED_ANNOUNCEMENT,
  LOADING_ANNOUNCEMENT,
  REMOVED_ANNOUNCEMENT,
  RESTORED_ANNOUNCEMENT,
  resultAnnouncement,
  SAVED_ANNOUNCEMENT,
} from './a11y/announcements';

import { COUNTRIES, countryName, START_VIEW, TOPICS, type CountryCode, type TopicName, type View } from '../model/view';

export { COUNTRIES, START_VIEW, TOPICS } from '../model/view';

export function _countryName(code: string): string {
  return countryName(code);
}

/** What the home screen needs of the news client. */
export interface NewsApi {
  fetchArticles(country: string, topic: string): Promise<Article[]>;
  search(query: string): Promise<Article[]>;
  dispose(): void;
}

/**
 * Says a text to the reader's screen reader (announce.ts); the drawing on the server says nothing.
 * `shown`: the screen also shows the text in an alert, which some platforms speak by themselves.
 */
export type Announce = (text: string, shown?: 'shown') => void;

const SILENT: Announce = () => {};

/**
 * All state of the home screen and the operations that change it. Plain TypeScript, so its rules
 * (one request per load, the feed follows the newest request, the saved marks) are tested without
 * rendering; the screen subscribes and draws itself again after every state update.
 */
export class _NewsHomePageState {
  private _apiField: NewsApi | null = null;
  _savedLinks: ReadonlySet<string> = new Set<string>();
  readonly _countries: readonly string[] = COUNTRIES;
  readonly _topics: readonly string[] = TOPICS;
  _country: string = START_VIEW.country;
  _topic: string = START_VIEW.topic;
  _query = '';
  _tab = 0;
  private _futureField: Promise<ArticleList> | null = null;
  _articles: ArticleList = [];
  /** The answer the page came with, for the start request; handed to the feed's first drawing once. */
  private drawn: { list: ArticleList; future: Promise<ArticleList> | null; taken: boolean } | null = null;

  private readonly listeners = new Set<() => void>();
  private revision = 0;
  private disposed = false;

  constructor(
    private readonly createApi: () => NewsApi = () => new ApiService(),
    private readonly say: Announce = SILENT,
  ) {}

  get _api(): NewsApi {
    if (!this._apiField) throw new Error('the news client is read before initialisation');
    return this._apiField;
  }

  get _future(): Promise<ArticleList> {
    if (!this._futureField) throw new Error('no request before initialisation');
    return this._futureField;
  }

  /** True from initialisation until disposal: the screen is shown. */
  get mounted(): boolean {
    return this._apiField !== null && !this.disposed;
  }

  /** The view the screen shows: what the page's address names on the web. */
  get _view(): View {
    // Only the menu's countries and the row's topics are ever picked.
    return { country: this._country as CountryCode, topic: this._topic as TopicName, query: this._query };
  }

  /** Opens on this view instead of the start view; before initialisation, so the first request is its. */
  startAt(view: View): void {
    if (this._apiField) throw new Error('the start view is set after initialisation');
    this._country = view.country;
    this._topic = view.topic;
    this._query = view.query;
  }

  /**
   * The page was drawn with this answer to the start request (web): it stands for that request,
   * which is therefore not made again. Before initialisation.
   */
  startWith(list: ArticleList): void {
    if (this._apiField) throw new Error('the drawn answer is set after initialisation');
    this.drawn = { list, future: null, taken: false };
  }

  /**
   * The drawn answer, to the feed's first drawing only, while it follows the start request: that
   * drawing then shows what the page shows (and the app's first render hydrates it) instead of
   * waiting a frame for the request it already has.
   */
  takeDrawnAnswer(future: Promise<ArticleList>): ArticleList | null {
    const drawn = this.drawn;
    if (!drawn || drawn.taken || drawn.future !== future) return null;
    drawn.taken = true;
    return drawn.list;
  }

  initState(): void {
    if (this._apiField) throw new Error('the home screen state is initialised twice');
    this._apiField = this.createApi();
    this._load();
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.listeners.clear();
    this._apiField?.dispose();
  }

  /** Runs the change at once, then has the whole screen drawn again. */
  setState(change: () => void): void {
    change();
    this.revision++;
    for (const listener of [...this.listeners]) listener();
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getRevision = (): number => this.revision;

  _load(): void {
    // The start request fills the screen the reader has just opened: only its failure is news.
    const atStart = this._futureField === null;
    const view = { countryName: _countryName(this._country), topic: this._topic, query: this._query };
    const drawn = atStart ? this.drawn?.list : undefined;
    const request = drawn
      ? Promise.resolve(drawn)
      : this._query !== ''
        ? this._api.search(this._query)
        : this._api.fetchArticles(this._country, this._topic);
    const current = () => !this.disposed && this._futureField === future;
    const future: Promise<ArticleList> = request.then((list) => {
      // Only the list of the request the feed follows is kept: an older answer arriving late must not
      // take the place of what the feed shows (the saved tab would lose an article marked there).
      // Stored without a redraw of its own: the feed redraws when it sees the future complete.
      if (current()) {
        this._articles = list;
        if (!atStart)
          if (list.length === 0) this.say(EMPTY_ANNOUNCEMENT, 'shown');
          else this.say(resultAnnouncement({ ...view, count: list.length }));
      }
      return list;
    });
    // A replaced request may fail with nobody following it; that is not an unhandled error.
    future.catch(() => {
      if (current()) this.say(FAILED_ANNOUNCEMENT, 'shown');
    });
    if (drawn && this.drawn) this.drawn.future = future;
    this.setState(() => {
      this._futureField = future;
    });
    // Once per load, however many placeholders stand for it.
    if (!atStart) this.say(LOADING_ANNOUNCEMENT);
  }

  selectTab(index: number): void {
    this.setState(() => {
      this._tab = index;
    });
  }

  /**
   * The bookmark action: acts on the flag as the card saw it when it was drawn. `quietly` when the
   * screen says it otherwise (the saved tab's snack bar).
   */
  toggleSaved(link: string, wasSaved: boolean, quietly = false): void {
    this.setState(() => {
      const next = new Set(this._savedLinks);
      if (wasSaved) next.delete(link);
      else next.add(link);
      this._savedLinks = next;
    });
    if (!quietly) this.say(wasSaved ? REMOVED_ANNOUNCEMENT : SAVED_ANNOUNCEMENT);
  }

  /** The snack bar's undo of a removal: the mark comes back, and with it the story, in its place. */
  restoreSaved(link: string): void {
    if (this._savedLinks.has(link)) return;
    this.setState(() => {
      this._savedLinks = new Set([...this._savedLinks, link]);
    });
    this.say(RESTORED_ANNOUNCEMENT);
  }

  pickCountry(code: string | null | undefined): void {
    if (code == null) return;
    this.setState(() => {
      this._country = code;
      this._query = '';
    });
    this._load();
  }

  pickTopic(topic: string): void {
    this.setState(() => {
      this._topic = topic;
      this._query = '';
    });
    this._load();
  }

  /** The search sheet's result: trimmed text, or null when it was dismissed. */
  applySearch(result: string | null | undefined): void {
    if (result == null || result === '') return;
    this.setState(() => {
      this._query = result;
    });
    this._load();
  }
}

/** The saved tab's items: one pass over the last list, in its order, with a set lookup each. */
export function savedItems(articles: ArticleList, savedLinks: ReadonlySet<string>): Article[] {
  const out: Article[] = [];
  for (const article of articles) if (savedLinks.has(article.link)) out.push(article);
  return out;
}
