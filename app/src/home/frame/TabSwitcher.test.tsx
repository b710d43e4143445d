import { act, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { AccessibilityInfo, Animated, StyleSheet, Text } from 'react-native';
import { TAB_FADE_MS, TabSwitcher } from './TabSwitcher';

// Driven from JavaScript here, so that the test can read the opacity frame by frame.
jest.mock('../../theme/motion', () => ({ useNativeDriver: false }));

const view = (id: string, text: string) => (
  <TabSwitcher id={id}>
    <Text>{text}</Text>
  </TabSwitcher>
);

/** The opacity each layer is drawn with now, by identity. */
function opacities(): Record<string, number> {
  const out: Record<string, number> = {};
  for (const id of ['feed', 'saved']) {
    for (const el of screen.queryAllByTestId(id, { includeHiddenElements: true })) {
      const o = StyleSheet.flatten(el.props.style).opacity as number;
      out[id] = Math.max(out[id] ?? 0, o);
    }
  }
  return out;
}

const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));

describe('TabSwitcher', () => {
  it('cross-fades linearly over 320 ms only when the identity changes, then drops the old view', () => {
    const timing = jest.spyOn(Animated, 'timing');
    try {
      const { rerender } = render(view('feed', 'Habari'));
      rerender(view('feed', 'Habari tena'));
      expect(timing.mock.calls.filter(([, c]) => c.duration === TAB_FADE_MS)).toHaveLength(0);

      rerender(view('saved', 'Zilizohifadhiwa'));
      const fades = timing.mock.calls.filter(([, c]) => c.duration === TAB_FADE_MS);
      expect(fades.map(([, c]) => c.toValue).sort()).toEqual([0, 1]);
      expect(fades.every(([, c]) => c.easing?.(0.25) === 0.25)).toBe(true);
      // The first frame of the fade: the new view still transparent, the old one whole.
      expect(opacities()).toEqual({ feed: 1, saved: 0 });
      expect(screen.getByText('Habari tena', { includeHiddenElements: true })).toBeTruthy();

      advance(TAB_FADE_MS / 2);
      expect(opacities().feed).toBeCloseTo(0.5, 1);
      expect(opacities().saved).toBeCloseTo(0.5, 1);

      advance(TAB_FADE_MS / 2 + 50);
      expect(screen.queryByTestId('feed', { includeHiddenElements: true })).toBeNull();
      expect(opacities()).toEqual({ saved: 1 });
    } finally {
      timing.mockRestore();
    }
  });

  it('keeps the leaving view as it was drawn, without building it again', () => {
    const mounts: string[] = [];
    function Counted({ name }: { name: string }) {
      useEffect(() => {
        mounts.push(name);
      }, [name]);
      return <Text>{name}</Text>;
    }
    const counted = (id: string) => (
      <TabSwitcher id={id}>
        <Counted name={id} />
      </TabSwitcher>
    );
    const { rerender } = render(counted('feed'));
    rerender(counted('saved'));
    advance(TAB_FADE_MS / 2);
    expect(mounts).toEqual(['feed', 'saved']);
  });

  it('switching back in the middle of a fade carries on from where the views stood', () => {
    const { rerender } = render(view('feed', 'Habari'));
    rerender(view('saved', 'Zilizohifadhiwa'));
    advance(TAB_FADE_MS / 2);
    rerender(view('feed', 'Habari'));
    // No jump: the saved view goes on fading out from about half, the new feed view starts at 0.
    const now = opacities();
    expect(now.saved).toBeCloseTo(0.5, 1);
    expect(now.saved).toBeLessThan(0.7);
    advance(TAB_FADE_MS / 4);
    expect(opacities().saved).toBeCloseTo(0.25, 1);
    advance(TAB_FADE_MS);
    expect(opacities()).toEqual({ feed: 1 });
  });

  it('switches at once, without a fade, once the reader asks for reduced motion', () => {
    const timing = jest.spyOn(Animated, 'timing');
    const { rerender } = render(view('feed', 'Habari'));
    // The setting changes while the app runs: the platform tells every listener.
    const setting = jest
      .mocked(AccessibilityInfo.addEventListener)
      .mock.calls.filter(([event]) => (event as string) === 'reduceMotionChanged')
      .map(([, listener]) => listener as unknown as (on: boolean) => void);
    expect(setting.length).toBeGreaterThan(0);
    try {
      act(() => setting.forEach((listener) => listener(true)));
      rerender(view('saved', 'Zilizohifadhiwa'));
      expect(opacities()).toEqual({ saved: 1 });
      expect(timing.mock.calls.filter(([, c]) => c.duration === TAB_FADE_MS)).toHaveLength(0);
    } finally {
      act(() => setting.forEach((listener) => listener(false)));
      timing.mockRestore();
    }
  });
});
