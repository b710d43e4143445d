import { useEffect, useRef, useState, type ReactElement } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';
import { useNativeDriver } from '../../theme/motion';
import { useReducedMotion } from '../../theme/reduced_motion';
import { fadeInAt, fadeOutFrom } from './tab_fade';

export const TAB_FADE_MS = 320;

/** A view fading out: the last drawing of a tab that is no longer selected. */
type Leaving = { id: string; key: string; element: ReactElement; opacity: Animated.Value; from: number };
/** The selected tab's view, fading in from the moment its identity took over. */
type Shown = { id: string; key: string; opacity: Animated.Value; since: number; still: boolean };

let serial = 0;

/**
 * Cross-fades between views of different identity: the old one fades out while the new one fades
 * in, linearly, laid over each other. Every fade has values of its own, made when the identity
 * changes, so its first frame already shows the new view transparent; a view that is left in the
 * middle of a fade fades out from where it stood. A redraw with the same identity only replaces the
 * element. With reduced motion the new view simply takes the old one's place.
 */
export function TabSwitcher({ id, children }: { id: string; children: ReactElement }) {
  const still = useReducedMotion();
  const [shown, setShown] = useState<Shown>(() => ({
    id,
    key: `${id}-${serial++}`,
    opacity: new Animated.Value(1),
    since: 0,
    still: true,
  }));
  const [leaving, setLeaving] = useState<readonly Leaving[]>([]);
  const last = useRef<ReactElement>(children);

  if (shown.id !== id) {
    const now = Date.now();
    const from = shown.still ? 1 : fadeInAt(now - shown.since, TAB_FADE_MS);
    // The new view gets a key of its own, so that it starts from scratch even when it returns while
    // its old drawing is still fading out.
    setLeaving(
      still
        ? []
        : [
            ...leaving,
            { id: shown.id, key: shown.key, element: last.current, opacity: new Animated.Value(from), from },
          ],
    );
    setShown({ id, key: `${id}-${serial++}`, opacity: new Animated.Value(still ? 1 : 0), since: now, still });
  }
  if (shown.id === id) last.current = children;

  useEffect(() => {
    if (shown.still) return;
    const animation = Animated.timing(shown.opacity, {
      toValue: 1,
      duration: TAB_FADE_MS,
      easing: Easing.linear,
      useNativeDriver,
    });
    animation.start();
    return () => animation.stop();
  }, [shown]);

  // Each layer fades out once; the effect runs again as layers come and go.
  const fading = useRef(new WeakSet<Leaving>());
  useEffect(() => {
    for (const layer of leaving) {
      if (fading.current.has(layer)) continue;
      fading.current.add(layer);
      Animated.timing(layer.opacity, {
        toValue: 0,
        duration: fadeOutFrom(layer.from, TAB_FADE_MS),
        easing: Easing.linear,
        useNativeDriver,
      }).start(({ finished }) => {
        if (finished) setLeaving((all) => all.filter((l) => l !== layer));
      });
    }
  }, [leaving]);
  const current = useRef(leaving);
  current.current = leaving;
  // Fades still running when the switcher goes are stopped then, and only then.
  useEffect(() => () => current.current.forEach((layer) => layer.opacity.stopAnimation()), []);

  // One list of keyed layers, one element type and key per view for its whole life, so that a view
  // that starts to fade out keeps its instance (and what it shows) instead of being built again.
  return (
    <View style={styles.stack}>
      {[
        ...leaving.map((layer) => (
          <Animated.View
            key={layer.key}
            testID={layer.id}
            style={[styles.layer, { opacity: layer.opacity }]}
            pointerEvents="none"
            importantForAccessibility="no-hide-descendants"
            accessibilityElementsHidden
            aria-hidden
          >
            {layer.element}
          </Animated.View>
        )),
        <Animated.View key={shown.key} testID={shown.id} style={[styles.layer, { opacity: shown.opacity }]}>
          {shown.id === id ? children : last.current}
        </Animated.View>,
      ]}
    </View>
  );
}

const styles = StyleSheet.create({
  stack: { flex: 1 },
  layer: { ...StyleSheet.absoluteFill },
});
