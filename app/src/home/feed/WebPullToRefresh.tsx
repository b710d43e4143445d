import { useRef, type ReactNode } from 'react';
import { StyleSheet, View, type GestureResponderEvent } from 'react-native';
import { useTheme } from '../../theme/paper';
import { Icon } from '../../theme/Icon';

/**
 * Both limits apply after the 0.6 damping: the finger travels 120 px to reach 72, and past 200 px
 * the pull stays at 120.
 */
export const PULL_TRIGGER = 72;
const MAX_PULL = 120;

type Props = {
  children: ReactNode;
  onRefresh: () => void;
  /** Whether the list is scrolled to its very top, read when a touch begins. */
  atTop: () => boolean;
};

/** Where the indicator stands and how it looks at a pull of `d` (0 to MAX_PULL). */
function place(el: HTMLElement | null, d: number, settling: boolean): void {
  if (!el) return;
  const at = d / MAX_PULL;
  el.style.transition = settling ? 'transform 200ms, opacity 200ms' : 'none';
  el.style.opacity = String(Math.min(1, d / 24));
  el.style.transform = `translateY(${-48 + at * (MAX_PULL - 40 + 48)}px) rotate(${at * 300}deg)`;
}

/**
 * React Native for Web draws RefreshControl as a plain view, so touch screens get the same gesture
 * here: a pull that starts at the top of the list and goes far enough calls onRefresh on release.
 * The indicator follows the finger by its own style, without a redraw per move, and a CSS
 * transition takes it back (the web carries no Animated in the script of the first screen).
 */
export function WebPullToRefresh({ children, onRefresh, atTop }: Props) {
  const { colors } = useTheme();
  const indicator = useRef<View>(null);
  const element = () => indicator.current as unknown as HTMLElement | null;
  const start = useRef<number | null>(null);
  const distance = useRef(0);

  const y = (e: GestureResponderEvent) => e.nativeEvent.touches?.[0]?.pageY ?? e.nativeEvent.pageY;
  const onTouchStart = (e: GestureResponderEvent) => {
    start.current = atTop() ? y(e) : null;
    distance.current = 0;
  };
  const onTouchMove = (e: GestureResponderEvent) => {
    if (start.current === null) return;
    const d = Math.max(0, Math.min(MAX_PULL, (y(e) - start.current) * 0.6));
    distance.current = d;
    place(element(), d, false);
  };
  const onTouchEnd = () => {
    if (start.current === null) return;
    start.current = null;
    if (distance.current >= PULL_TRIGGER) onRefresh();
    distance.current = 0;
    place(element(), 0, true);
  };

  return (
    <View
      style={styles.fill}
      onTouchStart={onTouchStart}
      onTouchMove={onTouchMove}
      onTouchEnd={onTouchEnd}
      onTouchCancel={onTouchEnd}
    >
      {children}
      <View
        ref={indicator}
        pointerEvents="none"
        style={[styles.indicator, styles.resting, { backgroundColor: colors.elevation.level1 }]}
      >
        <Icon name="refresh" size={24} color={colors.primary} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  indicator: {
    position: 'absolute',
    top: 0,
    alignSelf: 'center',
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: '#000000',
    shadowOpacity: 0.2,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
  },
  resting: { opacity: 0, transform: [{ translateY: -48 }] },
});
