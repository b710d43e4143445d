import { fireEvent, screen, within } from '@testing-library/react-native';
import { AccessibilityInfo, Animated, StyleSheet, type StyleProp, type TextStyle } from 'react-native';
import { articles, elapse, headlineText, search, setReduceMotion, setupScreen } from '../../../test_support/screen';
import { zivaroTheme } from '../../theme/theme';
import { regionFieldLabel } from './RegionField';

const DEFAULT_HEADLINE = 'Habari muhimu.\nKaribu na wewe.';

function field() {
  return screen.getByTestId('region-field');
}

function chip(topic: string) {
  return screen.getByRole('button', { name: topic });
}

/** The screen after a first answer and an active search for "siasa". */
async function withActiveSearch() {
  const ctx = setupScreen();
  ctx.api.answer(0, articles(2));
  await elapse();
  await search('siasa');
  expect(headlineText()).toBe('Matokeo ya \u201csiasa\u201d');
  return ctx;
}

describe('region field', () => {
  it('shows Tanzania and the Top Stories chip selected at start', () => {
    setupScreen();
    expect(field().props.accessibilityLabel).toBe(regionFieldLabel('Tanzania'));
    expect(field().props.accessibilityState).toMatchObject({ expanded: false });
    for (const topic of ['Top Stories', 'National', 'Business', 'Technology', 'Health', 'Sports']) {
      expect(chip(topic).props.accessibilityState.selected).toBe(topic === 'Top Stories');
    }
  });

  it('lists the five regions by name, in order, and a pick of Kenya ends the search and loads once', async () => {
    const { api } = await withActiveSearch();
    fireEvent.press(field());
    expect(field().props.accessibilityState).toMatchObject({ expanded: true });
    const items = screen.getAllByRole('menuitem');
    expect(items.map((item) => within(item).getByTestId(/-title$/).props.children)).toEqual([
      'Tanzania',
      'Kenya',
      'Uganda',
      'Rwanda',
      'Burundi',
    ]);
    // The current region is the checked radio item, and shows a check mark, not only a fill.
    expect(items.map((item) => item.props.accessibilityState.checked)).toEqual([true, false, false, false, false]);
    expect(within(items[0]!).UNSAFE_getAllByProps({ name: 'check' })).not.toHaveLength(0);
    expect(within(items[1]!).UNSAFE_queryAllByProps({ name: 'check' })).toHaveLength(0);
    const before = api.calls.length;
    fireEvent.press(screen.getByTestId('region-kenya'));
    expect(api.calls.slice(before)).toEqual([{ kind: 'articles', country: 'kenya', topic: 'Top Stories' }]);
    expect(headlineText()).toBe(DEFAULT_HEADLINE);
    expect(field().props.accessibilityLabel).toBe(regionFieldLabel('Kenya'));
    expect(field().props.accessibilityState).toMatchObject({ expanded: false });
  });

  it('opens on a tap right after the first drawing, and again right after closing', async () => {
    // Report real frames, so that Paper's menu runs its whole opening as on a device.
    const native = jest.requireActual('@react-native/jest-preset/jest/MockNativeMethods').default;
    native.measureInWindow.mockImplementation((cb: (x: number, y: number, w: number, h: number) => void) =>
      cb(16, 300, 360, 56),
    );
    try {
      setupScreen();
      fireEvent.press(field());
      await elapse(400);
      expect(screen.getByTestId('region-uganda')).toBeTruthy();
      fireEvent.press(outside());
      fireEvent.press(field());
      await elapse(400);
      expect(field().props.accessibilityState).toMatchObject({ expanded: true });
      expect(screen.getByTestId('region-uganda')).toBeTruthy();
    } finally {
      native.measureInWindow.mockReset();
    }
  });

  it.each([
    [false, 250],
    [true, 0],
  ])('zooms open only while motion is on (reduced: %s, %i ms)', async (reduced, duration) => {
    const native = jest.requireActual('@react-native/jest-preset/jest/MockNativeMethods').default;
    native.measureInWindow.mockImplementation((cb: (x: number, y: number, w: number, h: number) => void) =>
      cb(16, 300, 360, 56),
    );
    const timing = jest.spyOn(Animated, 'timing');
    try {
      setupScreen();
      setReduceMotion(reduced);
      timing.mockClear();
      fireEvent.press(field());
      await elapse(400);
      expect(screen.getByTestId('region-uganda')).toBeTruthy();
      // Paper's menu opens with a scale and an opacity animation, both timed by the theme.
      const opening = timing.mock.calls.map(([, config]) => config.duration);
      expect(opening.length).toBeGreaterThan(0);
      expect(new Set(opening)).toEqual(new Set([duration]));
    } finally {
      setReduceMotion(false);
      timing.mockRestore();
      native.measureInWindow.mockReset();
    }
  });

  it('changes nothing when the menu closes without a pick', async () => {
    const { api } = await withActiveSearch();
    const before = api.calls.length;
    fireEvent.press(field());
    fireEvent.press(outside());
    await elapse(400);
    expect(api.calls).toHaveLength(before);
    expect(headlineText()).toBe('Matokeo ya \u201csiasa\u201d');
    expect(field().props.accessibilityLabel).toBe(regionFieldLabel('Tanzania'));
    expect(field().props.accessibilityState).toMatchObject({ expanded: false });
  });
});

describe('after a pick', () => {
  it('the field keeps the screen reader’s focus, and the new list is announced with its count', async () => {
    const { api } = setupScreen();
    api.answer(0, articles(2));
    await elapse();
    const focus = jest.mocked(AccessibilityInfo.sendAccessibilityEvent);
    const say = jest.mocked(AccessibilityInfo.announceForAccessibility);
    focus.mockClear();
    say.mockClear();
    fireEvent.press(field());
    fireEvent.press(screen.getByTestId('region-kenya'));
    expect(focus).toHaveBeenCalledWith(expect.anything(), 'focus');
    expect((focus.mock.calls.at(-1)![0] as unknown as { props: { testID: string } }).props.testID).toBe('region-field');
    api.answer(1, articles(3));
    await elapse();
    expect(say).toHaveBeenLastCalledWith('Habari 3: Kenya, Top Stories');

    fireEvent.press(chip('Sports'));
    api.answer(2, articles(1));
    await elapse();
    expect(say).toHaveBeenLastCalledWith('Habari 1: Kenya, Sports');
  });

  it('during a search no chip reads or looks selected', async () => {
    await withActiveSearch();
    expect(screen.queryAllByRole('button', { selected: true })).toEqual([]);
    // A selected chip's label is drawn in the colour that goes on its primary fill.
    const onFill = (t: { props: { style: StyleProp<TextStyle> } }) =>
      StyleSheet.flatten(t.props.style)?.color === zivaroTheme.colors.onPrimary;
    expect(within(screen.getByTestId('topic-row')).getAllByText(/./).filter(onFill)).toEqual([]);
    fireEvent.press(chip('Health'));
    expect(chip('Health').props.accessibilityState.selected).toBe(true);
  });
});

describe('every choice ends a search and reloads, also of what is already selected', () => {
  const cases: Array<[string, () => void, { country: string; topic: string }]> = [
    [
      'the region already shown',
      () => {
        fireEvent.press(field());
        fireEvent.press(screen.getByTestId('region-tanzania'));
      },
      { country: 'tanzania', topic: 'Top Stories' },
    ],
    ['the selected chip', () => fireEvent.press(chip('Top Stories')), { country: 'tanzania', topic: 'Top Stories' }],
    ['another chip', () => fireEvent.press(chip('Health')), { country: 'tanzania', topic: 'Health' }],
  ];

  it.each(cases)('%s', async (_, choose, expected) => {
    const { api } = await withActiveSearch();
    const before = api.calls.length;
    choose();
    expect(api.calls.slice(before)).toEqual([{ kind: 'articles', ...expected }]);
    expect(headlineText()).toBe(DEFAULT_HEADLINE);
    expect(chip(expected.topic).props.accessibilityState.selected).toBe(true);
    expect(screen.getAllByRole('button', { selected: true }).map((b) => b.props.accessibilityLabel)).toEqual([
      expected.topic,
    ]);
  });
});

/** The dimmed area around the open menu. */
function outside() {
  // Screen readers do not reach it (the menu is modal to them), so queries need to look past that.
  return screen.getByLabelText('Funga orodha', { includeHiddenElements: true });
}
