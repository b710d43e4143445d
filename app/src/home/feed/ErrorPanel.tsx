import { useRef } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from '../../theme/Text';
import { useTheme } from '../../theme/paper';
import { Icon } from '../../theme/Icon';
import { font } from '../../theme/fonts';
import { tokens, zivaroTheme } from '../../theme/theme';
import { TOUCH_TARGET } from '../card/BookmarkButton';
import { useTakeFocus, type FocusHome } from '../a11y/useFocusHome';

export const RETRY_LABEL = 'Jaribu tena';

type Props = {
  message: string;
  onRetry: () => void;
  /** Handed in when the focus should come to the retry button (a retry that failed again). */
  focusHome?: FocusHome;
};

const { colors: scheme } = zivaroTheme;

/**
 * The failure and empty panel: icon, message, and a retry that always starts a new request. The
 * message is an alert, which browsers read as it appears (the screen tells Android and iOS). The
 * retry is Material's filled button drawn here rather than taken from Paper, so that the element
 * that takes the focus after a failed retry is the button itself on every platform.
 */
export function ErrorPanel({ message, onRetry, focusHome }: Props) {
  const { colors } = useTheme();
  const button = useRef<View>(null);
  useTakeFocus(focusHome, button);
  return (
    <View style={styles.panel} testID="error-panel">
      <Icon name="cloud_off" size={48} color={colors.outline} />
      <Text style={[styles.message, { color: colors.onSurfaceVariant }]} accessibilityRole="alert">
        {message}
      </Text>
      <Pressable
        ref={button}
        accessibilityRole="button"
        accessibilityLabel={RETRY_LABEL}
        onPress={onRetry}
        style={({ pressed }) => [styles.button, pressed && styles.pressed]}
        testID="retry-button"
      >
        <Icon name="refresh" size={18} color={scheme.onPrimary} />
        <Text style={styles.label}>{RETRY_LABEL}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  panel: {
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: tokens.space.xxl,
    paddingVertical: 48,
    gap: tokens.space.l,
  },
  message: { fontSize: 16, textAlign: 'center' },
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: tokens.space.s,
    minHeight: TOUCH_TARGET,
    paddingLeft: tokens.space.l,
    paddingRight: tokens.space.xxl,
    borderRadius: TOUCH_TARGET / 2,
    // Transparent until forced colours give every border the text colour: the button keeps its edge.
    borderWidth: 1,
    borderColor: 'transparent',
    backgroundColor: scheme.primary,
  },
  pressed: { opacity: 0.88 },
  label: {
    fontSize: 14,
    lineHeight: 20,
    letterSpacing: 0.1,
    color: scheme.onPrimary,
    ...font('Libre_Franklin', '500'),
  },
});
