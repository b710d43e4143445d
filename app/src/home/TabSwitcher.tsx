import { useEffect, useRef, useState, type ReactElement } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';
import { useNativeDriver } from '../theme/motion';

export const TAB_FADE_MS = 320;

type Layer = { id: string; key: string; element: ReactElement };

/**
 * Cross-fades between views of different identity: the old one fades out while the new one fades
 * in, linearly, laid over each other. A redraw with the same identity only replaces the element.
 */
export function TabSwitcher({ id, children }: { id: string; children: ReactElement }) {
  const [leaving, setLeaving] = useState<Layer | null>(null);
  const [shown, setShown] = useState({ id, serial: 0 });
  const last = useRef<Layer>({ id, key: `${id}-0`, element: children });
  const progress = useRef(new Animated.Value(1)).current;

  if (shown.id !== id) {
    // Identity changed: keep the last drawing of the old view for its fade-out. The new view gets a
    // key of its own, so that it starts from scratch even when it returns during that fade-out.
    setLeaving(last.current);
    setShown({ id, serial: shown.serial + 1 });
  }
  const key = `${id}-${shown.id !== id ? shown.serial + 1 : shown.serial}`;
  last.current = { id, key, element: children };

  useEffect(() => {
    if (!leaving) return;
    progress.setValue(0);
    const animation = Animated.timing(progress, {
      toValue: 1,
      duration: TAB_FADE_MS,
      easing: Easing.linear,
      useNativeDriver,
    });
    animation.start(({ finished }) => {
      if (finished) setLeaving(null);
    });
    return () => animation.stop();
  }, [leaving, progress]);

  const fadeOut = progress.interpolate({ inputRange: [0, 1], outputRange: [1, 0] });
  return (
    <View style={styles.stack}>
      {leaving ? (
        <Animated.View
          key={leaving.key}
          testID={leaving.id}
          style={[styles.layer, { opacity: fadeOut }]}
          pointerEvents="none"
          importantForAccessibility="no-hide-descendants"
          accessibilityElementsHidden
        >
          {leaving.element}
        </Animated.View>
      ) : null}
      <Animated.View key={key} testID={id} style={[styles.layer, { opacity: leaving ? progress : 1 }]}>
        {children}
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  stack: { flex: 1 },
  layer: { ...StyleSheet.absoluteFill },
});
