import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode, type RefObject } from 'react';
import {
  Animated,
  Dimensions,
  Easing,
  Keyboard,
  Modal,
  PanResponder,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  type AccessibilityActionEvent,
  type LayoutChangeEvent,
} from 'react-native';
import { useTheme } from '../../theme/paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { font } from '../../theme/fonts';
import { Text } from '../../theme/Text';
import { tokens } from '../../theme/theme';
import { dragOutcome, sheetBottomMargin } from './sheet_model';
import { useKeyboardHeight } from './useKeyboardHeight';
import { rememberFocus, restoreFocus } from '../a11y/focus';
import { useBackCloses } from '../page/useBackCloses';
import { useReducedMotion } from '../../theme/reduced_motion';
import { useInertBehind } from './inert_behind';

export const CLOSE_SHEET_LABEL = 'Funga';

const TITLE_ID = 'search-sheet-title';

export const SHEET_OPEN_MS = 280;
export const SHEET_CLOSE_MS = 200;

// The drag moves the sheet from JavaScript on every touch move, and a value that has been handed to
// the native driver can no longer be driven from JavaScript, so the sheet animates on the JS side.
const JS_DRIVER = false;

type Props<T> = {
  title: string;
  /** The control that opened the sheet; it gets the focus back when the sheet has closed. */
  returnFocusTo?: RefObject<View | null>;
  /** Called once, after the sheet has gone: what its content closed it with, or null when dismissed. */
  onClosed: (result: T | null) => void;
  /** What the sheet holds under its title; `close` slides the sheet away with a result. */
  children: (close: (result: T) => void) => ReactNode;
};

/**
 * A modal bottom sheet for one opening: it slides up over a dimmed screen, is dragged, tapped
 * outside, or Back'ed away, and gives the focus back when it has gone. Its content keeps its state
 * while the sheet is shown: the keyboard only changes the bottom margin, which redraws the sheet
 * around the same content.
 */
export function BottomSheet<T>({ title, returnFocusTo, onClosed, children }: Props<T>) {
  const { colors } = useTheme();
  const insets = useSafeAreaInsets();
  const keyboard = useKeyboardHeight();
  // With reduced motion the sheet stands in place at once and leaves the same way; only the dimming
  // of the screen behind it still fades.
  const still = useRef(false);
  still.current = useReducedMotion();

  // Captured while drawing for the first time, before the field takes the focus.
  const [returnTo] = useState(rememberFocus);
  // Before the effect that gives the focus back, so the page is no longer inert when it does.
  useInertBehind(true);
  const offset = useRef(new Animated.Value(Dimensions.get('window').height)).current;
  const dim = useRef(new Animated.Value(0)).current;
  const height = useRef(0);
  const opened = useRef(false);
  const closing = useRef(false);
  const mounted = useRef(true);

  // The latest close handler and focus target, read by callbacks that outlive one drawing.
  const latest = useRef({ onClosed, returnFocusTo });
  useEffect(() => {
    latest.current = { onClosed, returnFocusTo };
  });

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      restoreFocus(returnTo, latest.current.returnFocusTo?.current ?? null);
    };
  }, [returnTo]);

  const close = useCallback(
    (result: T | null) => {
      if (closing.current) return;
      closing.current = true;
      Keyboard.dismiss();
      Animated.parallel([
        Animated.timing(offset, {
          toValue: still.current ? 0 : Math.max(height.current, 1),
          duration: SHEET_CLOSE_MS,
          easing: Easing.in(Easing.cubic),
          useNativeDriver: JS_DRIVER,
        }),
        Animated.timing(dim, {
          toValue: 0,
          duration: SHEET_CLOSE_MS,
          easing: Easing.linear,
          useNativeDriver: JS_DRIVER,
        }),
      ]).start(() => {
        // The screen may have gone meanwhile; then nobody waits for the answer.
        if (!mounted.current) return;
        latest.current.onClosed(result);
      });
    },
    [offset, dim],
  );

  const onLayout = useCallback(
    (e: LayoutChangeEvent) => {
      height.current = e.nativeEvent.layout.height;
      if (opened.current || closing.current || height.current <= 0) return;
      opened.current = true;
      offset.setValue(still.current ? 0 : height.current);
      Animated.parallel([
        ...(still.current
          ? []
          : [
              Animated.timing(offset, {
                toValue: 0,
                duration: SHEET_OPEN_MS,
                easing: Easing.out(Easing.cubic),
                useNativeDriver: JS_DRIVER,
              }),
            ]),
        Animated.timing(dim, {
          toValue: 1,
          duration: SHEET_OPEN_MS,
          easing: Easing.linear,
          useNativeDriver: JS_DRIVER,
        }),
      ]).start();
    },
    [offset, dim],
  );

  const drag = useMemo(
    () =>
      PanResponder.create({
        // Taps stay with the field and the button; only a clear downward move becomes a drag.
        onMoveShouldSetPanResponder: (_, g) => !closing.current && g.dy > 8 && Math.abs(g.dy) > Math.abs(g.dx),
        onPanResponderGrant: () => offset.stopAnimation(),
        onPanResponderMove: (_, g) => offset.setValue(Math.max(0, g.dy)),
        onPanResponderRelease: (_, g) => {
          if (dragOutcome(g.dy, g.vy, height.current) === 'dismiss') close(null);
          else settle(offset);
        },
        onPanResponderTerminate: () => settle(offset),
      }),
    [offset, close],
  );

  // Whether the content is taller than the room the screen leaves it.
  const room = useRef({ shown: 0, content: 0 });
  const [overflows, setOverflows] = useState(false);
  const onBodyLayout = useCallback((e: LayoutChangeEvent) => {
    room.current.shown = e.nativeEvent.layout.height;
    setOverflows(room.current.content > room.current.shown + 1);
  }, []);
  const onBodyContent = useCallback((_: number, h: number) => {
    room.current.content = h;
    setOverflows(h > room.current.shown + 1);
  }, []);

  const dismiss = useCallback(() => close(null), [close]);
  // Mounted for one opening: the entry lives from the first drawing until the sheet has gone.
  useBackCloses(true, dismiss);
  const onHandleAction = useCallback(
    (e: AccessibilityActionEvent) => {
      if (e.nativeEvent.actionName === 'activate') dismiss();
    },
    [dismiss],
  );

  // Screen readers on Android and iOS reach the handle as a button that closes the sheet. The web
  // has Escape and the dimmed area for that, and a focusable control that ignores Enter would only
  // be in the way there.
  const handleActions = {
    accessible: true,
    accessibilityRole: 'button' as const,
    accessibilityLabel: CLOSE_SHEET_LABEL,
    accessibilityActions: [{ name: 'activate' }],
    onAccessibilityAction: onHandleAction,
  };

  const backdropOpacity = dim.interpolate({ inputRange: [0, 1], outputRange: [0, 0.4], extrapolate: 'clamp' });
  return (
    <Modal
      transparent
      visible
      animationType="none"
      statusBarTranslucent
      onRequestClose={dismiss}
      // On the web the modal itself is the dialog that screen readers meet; it takes the sheet's title.
      {...(Platform.OS === 'web' ? { 'aria-labelledby': TITLE_ID } : null)}
    >
      <View style={styles.root}>
        <Animated.View style={[StyleSheet.absoluteFill, { backgroundColor: colors.scrim, opacity: backdropOpacity }]}>
          {Platform.OS === 'web' ? (
            // A pointer closes the sheet here; the keyboard has Escape. Not focusable at all, so
            // neither Tab nor the modal's focus trap ever lands on it.
            <View style={StyleSheet.absoluteFill} {...({ onClick: dismiss } as object)} testID="search-backdrop" />
          ) : (
            <Pressable
              style={StyleSheet.absoluteFill}
              onPress={dismiss}
              accessible={false}
              importantForAccessibility="no"
              testID="search-backdrop"
            />
          )}
        </Animated.View>
        <Animated.View
          {...drag.panHandlers}
          onLayout={onLayout}
          accessibilityViewIsModal
          {...(Platform.OS === 'web' ? null : SHEET_DIALOG)}
          onAccessibilityEscape={dismiss}
          style={[
            styles.sheet,
            {
              backgroundColor: colors.elevation.level1,
              paddingBottom: sheetBottomMargin(keyboard, insets.bottom),
              transform: [{ translateY: offset }],
            },
          ]}
          testID="search-sheet"
        >
          <View style={styles.handleZone} {...(Platform.OS === 'web' ? null : handleActions)}>
            <View style={[styles.handle, { backgroundColor: colors.onSurfaceVariant }]} />
          </View>
          {/* Scrolls only when the content cannot fit (very large text on a small screen): the
              handle and the title's top stay on screen. */}
          <ScrollView
            style={styles.body}
            scrollEnabled={overflows}
            onLayout={onBodyLayout}
            onContentSizeChange={onBodyContent}
            keyboardShouldPersistTaps="handled"
          >
            <Text
              style={[styles.title, { color: colors.onSurface }, font('Crimson_Text', '700')]}
              accessibilityRole="header"
              // The page has one h1 (the header's headline); the dialog's title is below it.
              aria-level={2}
              nativeID={TITLE_ID}
            >
              {title}
            </Text>
            {children(close)}
          </ScrollView>
        </Animated.View>
      </View>
    </Modal>
  );
}

const SHEET_DIALOG = { 'aria-modal': true, role: 'dialog', 'aria-labelledby': TITLE_ID } as const;

function settle(offset: Animated.Value): void {
  Animated.spring(offset, { toValue: 0, bounciness: 0, speed: 16, useNativeDriver: JS_DRIVER }).start();
}

const styles = StyleSheet.create({
  root: { flex: 1, justifyContent: 'flex-end' },
  sheet: {
    maxHeight: '100%',
    borderTopLeftRadius: 28,
    borderTopRightRadius: 28,
    paddingHorizontal: tokens.space.xxl,
  },
  body: { flexShrink: 1 },
  handleZone: { alignSelf: 'center', paddingVertical: 22, paddingHorizontal: tokens.space.l },
  handle: { width: 32, height: 4, borderRadius: 2, opacity: 0.4 },
  title: { fontSize: 26, lineHeight: 32, marginBottom: tokens.space.l },
});
