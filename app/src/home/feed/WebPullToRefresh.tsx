/*
 * Turns a downward touch drag over its children into a refresh. The start of a touch decides
 * whether the gesture counts, each move turns finger travel into a damped pull, and the end
 * compares that pull with the trigger and lets the indicator slide back. The pull is held twice:
 * as an animated value that drives the indicator without a new render, and as a plain number that
 * the release can read at once.
 */
import { useRef, type ReactNode } from 'react';
import { Animated, StyleSheet, View, type GestureResponderEvent } from 'react-native';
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

/**
 * React Native for Web draws RefreshControl as a plain view, so touch screens get the same gesture
 * here: a pull that starts at the top of the list and goes far enough calls onRefresh on release.
 */
export function WebPullToRefresh({ children, onRefresh, atTop }: Props) {
  const { colors } = useTheme();
  const pull = useRef(new Animated.Value(0)).current;
  const start = useRef<number | null>(null);
  const distance = useRef(0);

  const y = (e: GestureResponderEvent) => e.nativeEvent.touches?.[0]?.pageY ?? e.nativeEvent.pageY;
  const onTouchStart = (e: GestureResponderEvent) => {
    // Null makes the moves and the end of this touch do nothing, so a drag that begins further
    // down the list does not refresh, even if it reaches the top.
    start.current = atTop() ? y(e) : null;
    distance.current = 0;
  };
  const onTouchMove = (e: GestureResponderEvent) => {
    if (start.current === null) return;
    const d = Math.max(0, Math.min(MAX_PULL, (y(e) - start.current) * 0.6));
    distance.current = d;
    pull.setValue(d);
  };
  const onTouchEnd = () => {
    if (start.current === null) return;
    start.current = null;
    if (distance.current >= PULL_TRIGGER) onRefresh();
    distance.current = 0;
    Animated.timing(pull, { toValue: 0, duration: 200, useNativeDriver: false }).start();
  };

  // At rest the 40 px disc sits at -48, above the top edge; at a pull of 72 it stands at 28.8,
  // half a turn round.
  const translateY = pull.interpolate({ inputRange: [0, MAX_PULL], outputRange: [-48, MAX_PULL - 40] });
  const rotate = pull.interpolate({ inputRange: [0, MAX_PULL], outputRange: ['0deg', '300deg'] });
  return (
    <View
      style={styles.fill}
      onTouchStart={onTouchStart}
      onTouchMove={onTouchMove}
      onTouchEnd={onTouchEnd}
      onTouchCancel={onTouchEnd}
    >
      {children}
      <Animated.View
        pointerEvents="none"
        style={[
          styles.indicator,
          {
            backgroundColor: colors.elevation.level1,
            opacity: pull.interpolate({ inputRange: [0, 24], outputRange: [0, 1], extrapolate: 'clamp' }),
            transform: [{ translateY }, { rotate }],
          },
        ]}
      >
        <Icon name="refresh" size={24} color={colors.primary} />
      </Animated.View>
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
});
