import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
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
import { Button, useTheme } from '../../theme/paper';
import { TextInput } from '../../theme/paper/text_input';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { font } from '../../theme/fonts';
import { Text } from '../../theme/Text';
import { tokens } from '../../theme/theme';
import type { SearchSheetRequest } from './SearchSheetHost';
import { dragOutcome, sheetBottomMargin, submittedText } from './sheet_model';
import { useKeyboardHeight } from './useKeyboardHeight';
import { rememberFocus, restoreFocus } from '../a11y/focus';
import {
  SEARCH_FIELD_HINT as FIELD_HINT,
  SEARCH_LABEL as SUBMIT_LABEL,
  SEARCH_SHEET_TITLE as SHEET_TITLE,
} from './search_words';
import { useBackCloses } from '../page/useBackCloses';
import { useReducedMotion } from '../../theme/reduced_motion';
import { webData } from '../../theme/web_data';
import { useInertBehind } from './inert_behind';

export const CLOSE_SHEET_LABEL = 'Funga';

const TITLE_ID = 'search-sheet-title';

export const SHEET_OPEN_MS = 280;
export const SHEET_CLOSE_MS = 200;

// The drag moves the sheet from JavaScript on every touch move, and a value that has been handed to
// the native driver can no longer be driven from JavaScript, so the sheet animates on the JS side.
const JS_DRIVER = false;

type Props = { request: SearchSheetRequest; onClosed: () => void };

/**
 * The search sheet for one opening. It owns the typed text for as long as it is shown: the keyboard
 * only changes the bottom margin, which redraws the content around the same text state.
 */
export function SearchSheet({ request, onClosed }: Props) {
  const { colors } = useTheme();
  const insets = useSafeAreaInsets();
  const keyboard = useKeyboardHeight();
  const [text, setText] = useState(request.initialText);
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

  // The latest request and close handler, read by callbacks that outlive one drawing.
  const latest = useRef({ request, onClosed });
  useEffect(() => {
    latest.current = { request, onClosed };
  });

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      restoreFocus(returnTo, latest.current.request.returnFocusTo?.current ?? null);
    };
  }, [returnTo]);

  const close = useCallback(
    (result: string | null) => {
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
        const { request: current, onClosed: done } = latest.current;
        current.onResult(result);
        done();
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

  const submit = useCallback(() => close(submittedText(text)), [close, text]);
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
              {SHEET_TITLE}
            </Text>
            {/* The page draws its focus ring round this box, outside the field's rounded border. */}
            <View style={styles.fieldRing} {...FIELD_RING}>
              <TextInput
                mode="outlined"
                value={text}
                onChangeText={setText}
                placeholder={FIELD_HINT}
                left={<TextInput.Icon icon="search" {...DECORATIVE_ICON} />}
                autoFocus
                returnKeyType="search"
                enterKeyHint="search"
                submitBehavior="blurAndSubmit"
                onSubmitEditing={submit}
                multiline={false}
                numberOfLines={1}
                accessibilityLabel={SHEET_TITLE}
                // Paper caps a field's text at 1.5 times; the phone's own text size is followed here.
                maxFontSizeMultiplier={0}
                outlineStyle={styles.outline}
                style={styles.field}
                // The ring goes round the field's box, not a second, square one inside its border.
                {...OWN_FOCUS}
                testID="search-field"
              />
            </View>
            <Button
              mode="contained"
              onPress={submit}
              accessibilityLabel={SUBMIT_LABEL}
              style={styles.submit}
              {...FILLED}
              contentStyle={styles.submitContent}
              testID="search-submit"
            >
              {SUBMIT_LABEL}
            </Button>
          </ScrollView>
        </Animated.View>
      </View>
    </Modal>
  );
}

const OWN_FOCUS = webData({ zvOwnFocus: 'true' });
const FIELD_RING = webData({ zvFieldRing: 'true' });
const FILLED = webData({ zvFilled: 'true' });

const SHEET_DIALOG = { 'aria-modal': true, role: 'dialog', 'aria-labelledby': TITLE_ID } as const;

// Paper draws the field's icon as a button; it only decorates the field, so readers and Tab pass it.
const DECORATIVE_ICON = {
  accessible: false,
  importantForAccessibility: 'no',
  'aria-hidden': true,
  tabIndex: -1,
} as Record<string, unknown>;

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
  outline: { borderRadius: tokens.radius.field },
  fieldRing: { borderRadius: tokens.radius.field, marginBottom: tokens.space.l },
  field: { backgroundColor: tokens.cardSurface },
  // A transparent edge, which forced colours draw where they drop the fill.
  submit: { alignSelf: 'stretch', borderWidth: 1, borderColor: 'transparent' },
  submitContent: { paddingVertical: 6 },
});
