import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Animated, StyleSheet, type TextStyle } from 'react-native';
import { BOOKMARK_SWITCH_MS } from './card/BookmarkButton';
import { NewsHomePage, OPEN_FAILED_TEXT } from './NewsHomePage';
import { article, articles, elapse, ManualApi, renderWithTheme } from '../../test_support/screen';

function setup(answer: (url: string) => Promise<boolean> = async () => true) {
  const api = new ManualApi();
  const launched: string[] = [];
  const utils = renderWithTheme(
    <NewsHomePage
      createApi={() => api}
      launch={(url) => {
        launched.push(url);
        return answer(url);
      }}
    />,
  );
  return { api, launched, ...utils };
}

/** Lets pending answers reach the feed, which sees them one turn of the event loop later. */
const flush = () => elapse();

/** Gives the lazily built list a screen tall enough for every row, and lets it build them. */
async function showAllRows() {
  const list = screen.getByTestId('feed-list');
  const size = { width: 400, height: 40000 };
  fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, ...size } } });
  fireEvent(list, 'contentSizeChange', size.width, size.height);
  // The list builds a batch at a time; go on until two rounds in a row add nothing.
  let built = -1;
  for (let round = 0, still = 0; round < 50 && still < 2; round++) {
    fireEvent.scroll(list, {
      nativeEvent: { contentOffset: { x: 0, y: 0 }, contentSize: size, layoutMeasurement: size },
    });
    await elapse(60);
    const now = screen.queryAllByTestId(/^card/).length;
    still = now === built ? still + 1 : 0;
    built = now;
  }
}

describe('feed', () => {
  it('makes exactly one request at start and shows four placeholders', () => {
    const { api } = setup();
    expect(api.calls).toEqual([{ kind: 'articles', country: 'tanzania', topic: 'Top Stories' }]);
    expect(screen.getAllByTestId('loading-card')).toHaveLength(4);
  });

  it('shows one featured card and ordinary ones for the rest, in order', async () => {
    const { api } = setup();
    api.answer(0, articles(20));
    await flush();
    // Built lazily: only the first cards exist until the list is given room for more.
    expect(screen.getAllByTestId('card').length).toBeLessThan(19);
    await showAllRows();
    expect(screen.getAllByTestId('card-featured')).toHaveLength(1);
    expect(within(screen.getByTestId('card-featured')).getByText('Habari 0')).toBeTruthy();
    const ordinary = screen.getAllByTestId('card');
    expect(ordinary).toHaveLength(19);
    expect(within(ordinary[18]).getByText('Habari 19')).toBeTruthy();
    expect(screen.queryByTestId('loading-card')).toBeNull();
  });

  it('shows the failure panel after an earlier success, and the empty panel for no articles', async () => {
    const { api } = setup();
    api.answer(0, articles(2));
    await flush();
    fireEvent.press(screen.getByText('Business'));
    api.fail(1);
    await flush();
    expect(screen.getByText('Imeshindikana kupata habari.')).toBeTruthy();
    expect(screen.queryByText('Habari 0')).toBeNull();

    fireEvent.press(screen.getByText('Jaribu tena'));
    expect(screen.getAllByTestId('loading-card')).toHaveLength(4);
    api.answer(2, []);
    await flush();
    expect(screen.getByText('Hakuna habari zilizopatikana.')).toBeTruthy();
    expect(screen.getByText('Jaribu tena')).toBeTruthy();
  });

  it.each([
    ['retry', () => fireEvent.press(screen.getByText('Jaribu tena'))],
    [
      'pull to refresh',
      () => {
        const control = screen.getByTestId('feed-list').props.refreshControl;
        act(() => control.props.onRefresh());
      },
    ],
  ])('%s makes one request for the same list and shows placeholders at once', async (_name, trigger) => {
    const { api } = setup();
    api.fail(0);
    await flush();
    trigger();
    expect(api.calls).toHaveLength(2);
    expect(api.calls[1]).toEqual({ kind: 'articles', country: 'tanzania', topic: 'Top Stories' });
    expect(screen.getAllByTestId('loading-card')).toHaveLength(4);
    expect(screen.queryByText('Imeshindikana kupata habari.')).toBeNull();
    // The indicator is told the refresh is over at once: it never stays spinning.
    expect(screen.getByTestId('feed-list').props.refreshControl?.props.refreshing ?? false).toBe(false);
  });

  it('shows the newer of two overlapping requests even when the older answers last', async () => {
    const { api } = setup();
    fireEvent.press(screen.getByText('Health'));
    api.answer(1, [article(1, { title: 'Mpya' })]);
    await flush();
    api.answer(0, [article(0, { title: 'Ya zamani' })]);
    await flush();
    expect(screen.getByText('Mpya')).toBeTruthy();
    expect(screen.queryByText('Ya zamani')).toBeNull();
  });

  it('toggles the mark of every card that shares the link, without a request or a new entrance', async () => {
    const timing = jest.spyOn(Animated, 'timing');
    // Entrance animations are the ones that ease out over 300 + 65 × n ms (spinners run their own).
    const entrances = () =>
      timing.mock.calls.map(([, c]) => c.duration ?? 0).filter((d) => d >= 300 && d <= 690 && (d - 300) % 65 === 0);
    try {
      const { api } = setup();
      const shared = 'https://example.org/shared';
      api.answer(0, [article(0, { link: shared }), article(1), article(2, { link: shared })]);
      await flush();
      expect(entrances()).toEqual([300, 365, 430]);

      const checked = () =>
        screen.getAllByLabelText('Hifadhi habari').map((b) => b.props.accessibilityState.checked as boolean);
      fireEvent.press(screen.getAllByLabelText('Hifadhi habari')[2]);
      expect(checked()).toEqual([true, false, true]);
      fireEvent.press(screen.getAllByLabelText('Hifadhi habari')[0]);
      expect(checked()).toEqual([false, false, false]);

      expect(entrances()).toEqual([300, 365, 430]);
      // Each press switched the two sharing cards' icons, with the 220 ms animation.
      expect(timing.mock.calls.filter(([, c]) => c.duration === BOOKMARK_SWITCH_MS)).toHaveLength(4);
      expect(api.calls).toHaveLength(1);
    } finally {
      timing.mockRestore();
    }
  });
});

describe('opening an article', () => {
  it.each([
    ['https://www.thecitizen.co.tz/habari/1', 'https://www.thecitizen.co.tz/habari/1'],
    ['http://example.org/a b', 'http://example.org/a%20b'],
  ])('hands %s to the launcher', async (link, expected) => {
    const { api, launched } = setup();
    api.answer(0, [article(0, { link })]);
    await flush();
    fireEvent.press(screen.getByRole('link', { name: 'Habari 0' }));
    await flush();
    expect(launched).toEqual([expected]);
    expect(screen.queryByText(OPEN_FAILED_TEXT)).toBeNull();
  });

  it.each(['#', 'javascript:alert(1)', 'https://example.org:80x/a', 'file:///etc/passwd', '/relative'])(
    'refuses %s and says so',
    async (link) => {
      const { api, launched } = setup();
      api.answer(0, [article(0, { link })]);
      await flush();
      fireEvent.press(screen.getByRole('link', { name: 'Habari 0' }));
      await flush();
      expect(launched).toEqual([]);
      expect(screen.getByText(OPEN_FAILED_TEXT)).toBeTruthy();
    },
  );

  it('says so when the launcher answers no, and a bookmark press opens nothing', async () => {
    const { api, launched } = setup(async () => false);
    api.answer(0, [article(0)]);
    await flush();
    fireEvent.press(screen.getByLabelText('Hifadhi habari'));
    expect(launched).toEqual([]);
    fireEvent.press(screen.getByRole('link', { name: 'Habari 0' }));
    await flush();
    expect(launched).toEqual(['https://example.org/habari/0']);
    expect(screen.getByText(OPEN_FAILED_TEXT)).toBeTruthy();
  });

  it('shows nothing when the screen has gone before the launcher answers', async () => {
    let answer: (ok: boolean) => void = () => undefined;
    const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const { api, unmount } = setup(() => new Promise<boolean>((r) => (answer = r)));
    api.answer(0, [article(0)]);
    await flush();
    fireEvent.press(screen.getByRole('link', { name: 'Habari 0' }));
    unmount();
    expect(api.disposed).toBe(true);
    await act(async () => answer(false));
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });
});

describe('card', () => {
  it('shows the topic in capitals, hides an empty summary and keeps one of spaces', async () => {
    const { api } = setup();
    api.answer(0, [article(0, { summary: '' }), article(1, { summary: '   ', topic: 'Business' })]);
    await flush();
    // In capitals by style: a screen reader still reads the words.
    for (const [card, topic] of [
      ['card-featured', 'Top Stories'],
      ['card', 'Business'],
    ] as const) {
      const pill = within(screen.getByTestId(card)).getByText(topic);
      expect(StyleSheet.flatten(pill.props.style).textTransform).toBe('uppercase');
    }
    expect(within(screen.getByTestId('card-featured')).queryByText('Muhtasari wa habari 0.')).toBeNull();
    expect(within(screen.getByTestId('card')).getByText('   ')).toBeTruthy();
  });

  it('never cuts the title and differs between featured and ordinary only in its look', async () => {
    const { api } = setup();
    const long = 'Neno '.repeat(60).trim();
    api.answer(0, [article(0, { title: long }), article(1, { title: long })]);
    await flush();
    const titles = screen.getAllByText(long);
    expect(titles.map((t) => t.props.numberOfLines)).toEqual([undefined, undefined]);
    const size = (el: { props: { style?: unknown } }) => StyleSheet.flatten(el.props.style as TextStyle).fontSize;
    expect(titles.map(size)).toEqual([27, 22]);
    const summaries = screen
      .getAllByText('Muhtasari wa habari 0.')
      .concat(screen.getAllByText('Muhtasari wa habari 1.'));
    expect(summaries.map((s) => s.props.numberOfLines)).toEqual([4, 3]);
    const border = (id: string) => StyleSheet.flatten(screen.getByTestId(id).props.style).borderColor;
    expect([border('card-featured'), border('card')]).toEqual(['#B8D9CF', '#E4EBE7']);
  });
});

describe('type', () => {
  it('draws text that names no family in Libre Franklin, and titles in Crimson Text', async () => {
    const { api } = setup();
    api.answer(0, [article(0)]);
    await flush();
    const family = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style as TextStyle).fontFamily;
    expect(family('Muhtasari wa habari 0.')).toBe('Libre_Franklin');
    expect(family('saa 2 zilizopita')).toBe('Libre_Franklin');
    expect(family('Habari 0')).toBe('Crimson_Text');
  });
});

describe('tabs', () => {
  it('switches tabs without a request, and comes back to the finished result', async () => {
    const { api } = setup();
    api.answer(0, articles(2));
    await flush();
    fireEvent.press(screen.getByRole('tab', { name: 'Zilizohifadhiwa' }));
    fireEvent.press(screen.getByRole('tab', { name: 'Zilizohifadhiwa' }));
    expect(screen.getByRole('tab', { name: 'Zilizohifadhiwa' }).props.accessibilityState.selected).toBe(true);
    fireEvent.press(screen.getByRole('tab', { name: 'Habari' }));
    // A new feed view sees the finished request only after its first frame.
    expect(screen.getAllByTestId('loading-card').length).toBeGreaterThanOrEqual(4);
    await flush();
    expect(screen.getAllByText('Habari 0').length).toBeGreaterThan(0);
    expect(api.calls).toHaveLength(1);
  });
});
