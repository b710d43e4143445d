import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';
import { Icon } from '../../theme/Icon';
import { useReducedMotion } from '../../theme/reduced_motion';
import { BOOKMARK_SWITCH_MS } from './bookmark_switch';

// On the web the icons' swap is a CSS animation on the compositor: the same motion as Android's and
// iOS's, without carrying Animated in the script the first screen needs.
function scaling(from: number, to: number): ViewStyle {
  return {
    animationKeyframes: [{ '0%': { transform: `scale(${from})` }, '100%': { transform: `scale(${to})` } }],
    animationDuration: `${BOOKMARK_SWITCH_MS}ms`,
    animationTimingFunction: 'linear',
    animationFillMode: 'both',
    animationIterationCount: 1,
  } as unknown as ViewStyle;
}

/**
 * The bookmark's icon, filled when saved. When the state changes, the old icon shrinks to nothing
 * about its centre while the new one grows, both at a constant rate; with reduced motion they swap.
 */
export function BookmarkIcons({ saved, color }: { saved: boolean; color: string }) {
  const still = useReducedMotion();
  const [shown, setShown] = useState(saved);
  // The icon that is shrinking, and a key per switch so that each switch starts from its first frame.
  const [previous, setPrevious] = useState<boolean | null>(null);
  const [turn, setTurn] = useState(0);
  if (shown !== saved) {
    setShown(saved);
    setPrevious(still ? null : shown);
    setTurn(turn + 1);
  }
  const growing = useRef<View>(null);
  useEffect(() => {
    const el = growing.current as unknown as HTMLElement | null;
    if (previous === null || !el) return;
    const done = (e: AnimationEvent) => e.target === el && setPrevious(null);
    el.addEventListener('animationend', done);
    return () => el.removeEventListener('animationend', done);
  }, [previous, turn]);

  const testID = saved ? 'icon-bookmark' : 'icon-bookmark_border';
  return (
    <View style={styles.icons}>
      {previous !== null ? (
        <View key={`old-${turn}`} style={[styles.icon, styles.shrink]}>
          <Icon name={previous ? 'bookmark' : 'bookmark_border'} size={22} color={color} />
        </View>
      ) : null}
      <View key={`new-${turn}`} ref={growing} style={[styles.icon, previous !== null && styles.grow]} testID={testID}>
        <Icon name={saved ? 'bookmark' : 'bookmark_border'} size={22} color={color} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  icons: { width: 22, height: 22 },
  icon: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  shrink: scaling(1, 0),
  grow: scaling(0, 1),
});
