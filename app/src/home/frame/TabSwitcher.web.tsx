import { useEffect, useRef, useState, type ReactElement } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';
import { useReducedMotion } from '../../theme/reduced_motion';
import { fadeInAt, fadeOutFrom } from './tab_fade';

export const TAB_FADE_MS = 320;

// On the web the cross-fade is a CSS animation on the compositor, as Android's and iOS's Animated
// fade is on theirs: the same fades, without carrying Animated in the script the first screen needs.

/** A view fading out: the last drawing of a tab that is no longer selected. */
type Leaving = { id: string; key: string; element: ReactElement; from: number };
/** The selected tab's view, fading in from the moment its identity took over. */
type Shown = { id: string; key: string; since: number; still: boolean };

let serial = 0;

function fade(from: number, to: number, ms: number): ViewStyle {
  return {
    animationKeyframes: [{ '0%': { opacity: from }, '100%': { opacity: to } }],
    animationDuration: `${ms}ms`,
    animationTimingFunction: 'linear',
    animationFillMode: 'both',
    animationIterationCount: 1,
  } as unknown as ViewStyle;
}

const fadeIn = StyleSheet.create({ style: fade(0, 1, TAB_FADE_MS) }).style;

/** A fade-out from each opacity a view can be left at, to the hundredth; made as first needed. */
const fadeOuts = new Map<number, ViewStyle>();
function fadeOut(from: number): ViewStyle {
  const at = Math.round(Math.min(1, Math.max(0, from)) * 100) / 100;
  let style = fadeOuts.get(at);
  if (!style) fadeOuts.set(at, (style = StyleSheet.create({ style: fade(at, 0, fadeOutFrom(at, TAB_FADE_MS)) }).style));
  return style;
}

/**
 * One view of the stack, shown or fading out: one component for both, so that a view that starts
 * to fade out keeps its instance (and what it shows). A layer fading out goes once its fade ends.
 */
function Layer({
  id,
  style,
  leaving,
  onDone,
  children,
}: {
  id: string;
  style: ViewStyle;
  leaving?: Leaving;
  onDone?: (layer: Leaving) => void;
  children: ReactElement;
}) {
  const node = useRef<View>(null);
  useEffect(() => {
    const el = node.current as unknown as HTMLElement | null;
    if (!el || !leaving || !onDone) return;
    const done = (e: AnimationEvent) => e.target === el && onDone(leaving);
    el.addEventListener('animationend', done);
    return () => el.removeEventListener('animationend', done);
  }, [leaving, onDone]);
  return (
    <View
      ref={node}
      testID={id}
      style={[styles.layer, style]}
      {...(leaving ? { pointerEvents: 'none' as const, accessibilityElementsHidden: true, 'aria-hidden': true } : null)}
    >
      {children}
    </View>
  );
}

/**
 * Cross-fades between views of different identity: the old one fades out while the new one fades
 * in, linearly, laid over each other; a view that is left in the middle of a fade fades out from
 * where it stood. A redraw with the same identity only replaces the element. With reduced motion
 * the new view simply takes the old one's place.
 */
export function TabSwitcher({ id, children }: { id: string; children: ReactElement }) {
  const still = useReducedMotion();
  const [shown, setShown] = useState<Shown>(() => ({ id, key: `${id}-${serial++}`, since: 0, still: true }));
  const [leaving, setLeaving] = useState<readonly Leaving[]>([]);
  const last = useRef<ReactElement>(children);

  if (shown.id !== id) {
    const now = Date.now();
    const from = shown.still ? 1 : fadeInAt(now - shown.since, TAB_FADE_MS);
    // The new view gets a key of its own, so that it starts from scratch even when it returns while
    // its old drawing is still fading out.
    setLeaving(still ? [] : [...leaving, { id: shown.id, key: shown.key, element: last.current, from }]);
    setShown({ id, key: `${id}-${serial++}`, since: now, still });
  }
  if (shown.id === id) last.current = children;

  const [gone] = useState(() => (layer: Leaving) => setLeaving((all) => all.filter((l) => l !== layer)));

  // One list of keyed layers, one element type and key per view for its whole life, so that a view
  // that starts to fade out keeps its instance (and what it shows) instead of being built again.
  return (
    <View style={styles.stack}>
      {[
        ...leaving.map((layer) => (
          <Layer key={layer.key} id={layer.id} style={fadeOut(layer.from)} leaving={layer} onDone={gone}>
            {layer.element}
          </Layer>
        )),
        <Layer key={shown.key} id={shown.id} style={shown.still ? styles.opaque : fadeIn}>
          {shown.id === id ? children : last.current}
        </Layer>,
      ]}
    </View>
  );
}

const styles = StyleSheet.create({
  stack: { flex: 1 },
  layer: { ...StyleSheet.absoluteFill },
  opaque: { opacity: 1 },
});
