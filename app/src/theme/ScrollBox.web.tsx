import { forwardRef, useEffect, useRef, type ReactNode } from 'react';
import {
  StyleSheet,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

type Props = {
  children?: ReactNode;
  horizontal?: boolean;
  testID?: string;
  contentContainerStyle?: StyleProp<ViewStyle>;
  showsHorizontalScrollIndicator?: boolean;
  onScroll?: (e: NativeSyntheticEvent<NativeScrollEvent>) => void;
  scrollEventThrottle?: number;
};

/**
 * The browser's own scrolling box, in the boxes and styles react-native-web's scroll view draws:
 * the first screen's lists (the feed, the topic row) scroll as any overflowing box does, and the
 * page's first script does without the scroll view's responder machinery. Only the vertical
 * offset is reported on scroll, which is all the feed reads.
 */
export const ScrollBox = forwardRef<View, Props>(function ScrollBox(
  { children, horizontal = false, testID, contentContainerStyle, showsHorizontalScrollIndicator = true, onScroll },
  ref,
) {
  const own = useRef<View | null>(null);
  const latest = useRef(onScroll);
  useEffect(() => {
    latest.current = onScroll;
  });
  useEffect(() => {
    const el = own.current as unknown as HTMLElement | null;
    if (!el) return;
    const scrolled = () =>
      latest.current?.({ nativeEvent: { contentOffset: { x: el.scrollLeft, y: el.scrollTop } } } as never);
    el.addEventListener('scroll', scrolled, { passive: true });
    return () => el.removeEventListener('scroll', scrolled);
  }, []);
  return (
    <View
      ref={(el) => {
        own.current = el;
        if (typeof ref === 'function') ref(el);
        else if (ref) ref.current = el;
      }}
      testID={testID}
      style={[
        horizontal ? styles.across : styles.down,
        horizontal && !showsHorizontalScrollIndicator && styles.noScrollbar,
      ]}
    >
      <View style={[horizontal && styles.row, contentContainerStyle]}>{children}</View>
    </View>
  );
});

const common = {
  flexGrow: 1,
  flexShrink: 1,
  // A layer of its own, as the scroll view makes it, so that scrolling repaints nothing else.
  transform: 'translateZ(0)',
};

// react-native-web's own style names, which React Native's types do not know.
const styles = StyleSheet.create({
  down: { ...common, flexDirection: 'column', overflowX: 'hidden', overflowY: 'auto' } as ViewStyle,
  across: { ...common, flexDirection: 'row', overflowX: 'auto', overflowY: 'hidden' } as ViewStyle,
  noScrollbar: { scrollbarWidth: 'none' } as ViewStyle,
  row: { flexDirection: 'row' },
});
