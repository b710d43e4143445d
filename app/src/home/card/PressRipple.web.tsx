import { forwardRef, useEffect, useImperativeHandle, useRef, useState } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';
import type { RippleHandle } from './PressRipple';

export type { RippleHandle };

const GROW_MS = 300;
const FADE_MS = 220;

type Wave = { id: number; x: number; y: number; size: number; released: boolean };

// A Material ripple drawn with CSS: a circle that grows from the touch point to cover the card and
// fades once the press ends, however short the press was. Only this layer redraws on a press.
const grow = {
  animationKeyframes: [{ '0%': { transform: 'scale(0)' }, '100%': { transform: 'scale(1)' } }],
  animationDuration: `${GROW_MS}ms`,
  animationTimingFunction: 'cubic-bezier(0.2, 0, 0, 1)',
  animationFillMode: 'both',
} as unknown as ViewStyle;
const fade = { opacity: 0, transitionProperty: 'opacity', transitionDuration: `${FADE_MS}ms` } as unknown as ViewStyle;

export const PressRipple = forwardRef<RippleHandle, { color: string }>(function PressRipple({ color }, ref) {
  const layer = useRef<View>(null);
  const [wave, setWave] = useState<Wave | null>(null);
  const serial = useRef(0);
  const startedAt = useRef(0);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(() => () => void (timer.current !== null && clearTimeout(timer.current)), []);

  useImperativeHandle(
    ref,
    () => ({
      start(e) {
        const host = layer.current as unknown as HTMLElement | null;
        if (!host) return;
        const box = host.getBoundingClientRect();
        const { pageX, pageY } = e.nativeEvent;
        const x = (Number.isFinite(pageX) ? pageX - window.scrollX - box.left : box.width / 2) || box.width / 2;
        const y = (Number.isFinite(pageY) ? pageY - window.scrollY - box.top : box.height / 2) || box.height / 2;
        // Large enough to reach the farthest corner from the touch point.
        const size = 2 * Math.hypot(Math.max(x, box.width - x), Math.max(y, box.height - y));
        if (timer.current !== null) clearTimeout(timer.current);
        startedAt.current = Date.now();
        setWave({ id: ++serial.current, x, y, size, released: false });
      },
      end() {
        // Let the wave finish growing before it fades, so that a quick tap still shows it.
        const wait = Math.max(0, GROW_MS - (Date.now() - startedAt.current));
        if (timer.current !== null) clearTimeout(timer.current);
        timer.current = setTimeout(() => {
          setWave((w) => (w ? { ...w, released: true } : w));
          timer.current = setTimeout(() => setWave(null), FADE_MS);
        }, wait);
      },
    }),
    [],
  );

  return (
    <View ref={layer} style={StyleSheet.absoluteFill} pointerEvents="none" aria-hidden>
      {wave ? (
        <View
          key={wave.id}
          testID="press-ripple"
          style={[
            styles.wave,
            grow,
            {
              left: wave.x - wave.size / 2,
              top: wave.y - wave.size / 2,
              width: wave.size,
              height: wave.size,
              borderRadius: wave.size / 2,
              backgroundColor: color,
            },
            wave.released && fade,
          ]}
        />
      ) : null}
    </View>
  );
});

const styles = StyleSheet.create({
  wave: { position: 'absolute', opacity: 0.5 },
});
