import { cloneElement, useEffect, useRef, useState, type ReactElement } from 'react';
import { createPortal } from 'react-dom';
import { StyleSheet, View } from 'react-native';
import { font } from '../../fonts';
import { Text } from '../../Text';
import { useTheme } from './PaperProvider';

type Props = {
  title: string;
  /** One control, which gets the hover handlers. */
  children: ReactElement<{ onHoverIn?: () => void; onHoverOut?: () => void }>;
  enterTouchDelay?: number;
  leaveTouchDelay?: number;
};

type Place = { top: number; left: number };

const GAP = 8;
const HEIGHT = 32;

/**
 * The web's first-view tooltip, as Paper's behaves on the web: the title appears under the control
 * after the pointer has rested on it, and goes a while after the pointer leaves. Drawn into the
 * document's body, so the header's rounded clip does not cut it.
 */
export function Tooltip({ title, children, enterTouchDelay = 500, leaveTouchDelay = 1500 }: Props) {
  const { colors, roundness } = useTheme();
  const anchor = useRef<View>(null);
  const label = useRef<View>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const [place, setPlace] = useState<Place | null>(null);

  const later = (work: () => void, ms: number) => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = setTimeout(work, ms);
  };
  useEffect(
    () => () => {
      if (timer.current !== null) clearTimeout(timer.current);
    },
    [],
  );

  const show = () =>
    later(() => {
      const box = (anchor.current as unknown as HTMLElement | null)?.getBoundingClientRect();
      if (box) setPlace({ top: box.bottom + GAP, left: box.left + box.width / 2 });
    }, enterTouchDelay);
  const hide = () => later(() => setPlace(null), leaveTouchDelay);

  // Centred under the control, kept inside the window once its own width is known.
  useEffect(() => {
    const node = label.current as unknown as HTMLElement | null;
    if (!place || !node) return;
    const width = node.getBoundingClientRect().width;
    const left = Math.max(GAP, Math.min(place.left - width / 2, window.innerWidth - width - GAP));
    node.style.left = `${left}px`;
    node.style.opacity = '1';
  }, [place]);

  return (
    <>
      <View ref={anchor} collapsable={false}>
        {cloneElement(children, {
          onHoverIn: () => {
            show();
            children.props.onHoverIn?.();
          },
          onHoverOut: () => {
            hide();
            children.props.onHoverOut?.();
          },
        })}
      </View>
      {place && typeof document !== 'undefined'
        ? createPortal(
            <View
              ref={label}
              style={[styles.tooltip, { top: place.top, backgroundColor: colors.onSurface, borderRadius: roundness }]}
              testID="tooltip-container"
            >
              <Text
                numberOfLines={1}
                selectable={false}
                aria-live="polite"
                style={[styles.text, { color: colors.surface }, font('Libre_Franklin', '500')]}
              >
                {title}
              </Text>
            </View>,
            document.body,
          )
        : null}
    </>
  );
}

const styles = StyleSheet.create({
  tooltip: {
    position: 'fixed' as 'absolute',
    left: 0,
    height: HEIGHT,
    justifyContent: 'center',
    paddingHorizontal: 16,
    opacity: 0,
    zIndex: 1000,
    pointerEvents: 'none',
  },
  text: { fontSize: 14, lineHeight: 20, letterSpacing: 0.1 },
});
