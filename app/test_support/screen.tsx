import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';
import type { ReactElement } from 'react';
import { PaperProvider } from '../src/theme/paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Article } from '../src/model/article';
import { Icon } from '../src/theme/Icon';
import { zivaroTheme } from '../src/theme/theme';
import type { NewsApi } from '../src/home/home_state';
import { NewsHomePage } from '../src/home/NewsHomePage';

const settings = { icon: (p: { name: string; size: number; color?: string }) => <Icon {...p} /> };

export function renderWithTheme(ui: ReactElement) {
  return render(
    <SafeAreaProvider>
      <PaperProvider theme={zivaroTheme} settings={settings}>
        {ui}
      </PaperProvider>
    </SafeAreaProvider>,
  );
}

export function article(i: number, overrides: Record<string, unknown> = {}): Article {
  return Article.fromJson({
    title: `Habari ${i}`,
    summary: `Muhtasari wa habari ${i}.`,
    source: 'Mwananchi',
    topic: 'Top Stories',
    link: `https://example.org/habari/${i}`,
    published: 'saa 2 zilizopita',
    ...overrides,
  });
}

export function articles(n: number): Article[] {
  return Array.from({ length: n }, (_, i) => article(i));
}

type Call = { kind: 'articles'; country: string; topic: string } | { kind: 'search'; query: string };

/**
 * A news client whose answers the test gives by hand, so that the order in which requests finish
 * is under the test's control.
 */
export class ManualApi implements NewsApi {
  readonly calls: Call[] = [];
  private readonly pending: Array<{ resolve: (a: Article[]) => void; reject: (e: Error) => void }> = [];
  disposed = false;

  fetchArticles(country: string, topic: string): Promise<Article[]> {
    this.calls.push({ kind: 'articles', country, topic });
    return this.next();
  }

  search(query: string): Promise<Article[]> {
    this.calls.push({ kind: 'search', query });
    return this.next();
  }

  dispose(): void {
    this.disposed = true;
  }

  private next(): Promise<Article[]> {
    return new Promise((resolve, reject) => this.pending.push({ resolve, reject }));
  }

  /** Answers request i (0 = first made). */
  answer(i: number, list: Article[]): void {
    this.request(i).resolve(list);
  }

  fail(i: number, message = 'Unable to load news (500)'): void {
    this.request(i).reject(new Error(message));
  }

  private request(i: number) {
    const request = this.pending[i];
    if (!request) throw new Error(`request ${i} was never made (${this.pending.length} were)`);
    return request;
  }

  get lastIndex(): number {
    return this.pending.length - 1;
  }
}

/** Renders the home screen with a news client that answers by hand. */
export function setupScreen() {
  const api = new ManualApi();
  const utils = renderWithTheme(<NewsHomePage createApi={() => api} launch={async () => true} />);
  return { api, ...utils };
}

/**
 * Lets time pass on Jest's clock (the screen tests run on it), inside act so that everything the
 * timers and settled answers change is drawn before the test looks.
 */
export async function elapse(ms = 0) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

/** Longer than the closing motion of the search sheet. */
export const SETTLE_MS = 320;

/** Waits until the search sheet has closed and handed over its result. */
export async function untilSheetClosed() {
  await elapse(SETTLE_MS);
  expect(screen.queryByTestId('search-sheet')).toBeNull();
}

export function headlineText(): string {
  return String(screen.getByTestId('headline').props.children);
}

/** Opens the search sheet from the header and returns its text field. */
export function openSearch() {
  fireEvent.press(screen.getByTestId('search-button'));
  return screen.getByTestId('search-field');
}

/** Types a text into a new sheet, submits it with the button, and lets the sheet close. */
export async function search(text: string) {
  fireEvent.changeText(openSearch(), text);
  fireEvent.press(screen.getByTestId('search-submit'));
  await untilSheetClosed();
}

/** Tells the app, as the platform does, that the reader has switched "reduce motion" on or off. */
export function setReduceMotion(on: boolean): void {
  const listeners = jest
    .mocked(AccessibilityInfo.addEventListener)
    .mock.calls.filter(([event]) => (event as string) === 'reduceMotionChanged')
    .map(([, listener]) => listener as unknown as (value: boolean) => void);
  act(() => listeners.forEach((listener) => listener(on)));
}

/** The elements the screen reader's focus was sent to, in order, by their labels (or test ids). */
export function focusedLabels(): string[] {
  return jest
    .mocked(AccessibilityInfo.sendAccessibilityEvent)
    .mock.calls.filter(([, event]) => event === 'focus')
    .map(([target]) => {
      const props = (target as unknown as { props?: Record<string, unknown> }).props ?? {};
      return String(props.accessibilityLabel ?? props.testID ?? props.children ?? '');
    });
}

/** The home screen with these stories loaded, every one of them saved, on the saved tab. */
export async function savedTabWith(list: Article[]) {
  const setup = setupScreen();
  setup.api.answer(0, list);
  await elapse();
  for (const button of screen.getAllByRole('togglebutton', { name: 'Hifadhi habari' })) fireEvent.press(button);
  fireEvent.press(screen.getByRole('tab', { name: 'Zilizohifadhiwa' }));
  await elapse(400);
  return setup;
}
