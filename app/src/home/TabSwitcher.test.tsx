import { act, render, screen } from '@testing-library/react-native';
import { Animated, Text } from 'react-native';
import { TAB_FADE_MS, TabSwitcher } from './TabSwitcher';

describe('TabSwitcher', () => {
  it('cross-fades linearly over 320 ms only when the identity changes, then drops the old view', () => {
    const timing = jest.spyOn(Animated, 'timing');
    try {
      const view = (id: string, text: string) => (
        <TabSwitcher id={id}>
          <Text>{text}</Text>
        </TabSwitcher>
      );
      const { rerender } = render(view('feed', 'Habari'));
      rerender(view('feed', 'Habari tena'));
      expect(timing.mock.calls.filter(([, c]) => c.duration === TAB_FADE_MS)).toHaveLength(0);

      rerender(view('saved', 'Zilizohifadhiwa'));
      const fades = timing.mock.calls.filter(([, c]) => c.duration === TAB_FADE_MS);
      expect(fades).toHaveLength(1);
      expect(fades[0][1].easing?.(0.25)).toBeCloseTo(0.25);
      // Both stand during the fade, laid over each other.
      expect(screen.getByTestId('feed', { includeHiddenElements: true })).toBeTruthy();
      expect(screen.getByTestId('saved')).toBeTruthy();

      act(() => jest.advanceTimersByTime(TAB_FADE_MS + 100));
      expect(screen.queryByTestId('feed', { includeHiddenElements: true })).toBeNull();
      expect(screen.getByText('Zilizohifadhiwa')).toBeTruthy();
    } finally {
      timing.mockRestore();
    }
  });
});
