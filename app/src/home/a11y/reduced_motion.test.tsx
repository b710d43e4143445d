import { act, fireEvent, screen } from '@testing-library/react-native';
import { Animated, StyleSheet } from 'react-native';
import { entranceDuration } from '../feed/feed_model';
import { SHEET_OPEN_MS } from '../search/BottomSheet';
import { BOOKMARK_SWITCH_MS } from '../card/BookmarkButton';
import { article, articles, elapse, openSearch, setReduceMotion, setupScreen } from '../../../test_support/screen';

describe('with reduced motion', () => {
  afterEach(() => setReduceMotion(false));

  it('cards appear in place and the sheet opens without its slide', async () => {
    const timing = jest.spyOn(Animated, 'timing');
    try {
      const { api } = setupScreen();
      setReduceMotion(true);
      api.answer(0, articles(3));
      await elapse();
      const entrances = new Set([0, 1, 2].map(entranceDuration));
      expect(timing.mock.calls.filter(([, c]) => entrances.has(c.duration ?? -1))).toEqual([]);
      for (const entrance of screen.getAllByTestId('entrance')) {
        expect(StyleSheet.flatten(entrance.props.style).opacity).toBe(1);
      }

      openSearch();
      const sheet = screen.getByTestId('search-sheet');
      act(() => sheet.props.onLayout({ nativeEvent: { layout: { x: 0, y: 500, width: 400, height: 300 } } }));
      await elapse(16);
      // The dimming fades in (to 1) as ever; the sheet itself is set in place, not slid there (to 0).
      const opening = timing.mock.calls.filter(([, c]) => c.duration === SHEET_OPEN_MS).map(([, c]) => c.toValue);
      expect(opening).toEqual([1]);
    } finally {
      timing.mockRestore();
    }
  });

  it('the bookmark icons swap without scaling, and the snack bar appears without a fade', async () => {
    const timing = jest.spyOn(Animated, 'timing');
    try {
      const { api } = setupScreen();
      setReduceMotion(true);
      api.answer(0, [article(0, { link: '#' })]);
      await elapse();
      fireEvent.press(screen.getByRole('togglebutton', { name: 'Hifadhi habari' }));
      expect(screen.queryByTestId('icon-bookmark_border')).toBeNull();
      expect(StyleSheet.flatten(screen.getByTestId('icon-bookmark').props.style).transform).toBeUndefined();

      fireEvent.press(screen.getByRole('link'));
      await elapse();
      expect(StyleSheet.flatten(screen.getByTestId('snack-bar').props.style).opacity).toBe(1);
      expect(timing.mock.calls.map(([, c]) => c.duration)).not.toContain(BOOKMARK_SWITCH_MS);
    } finally {
      timing.mockRestore();
    }
  });
});
