import { useEffect, useRef } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { Text } from '../../theme/Text';
import { useTheme } from '../../theme/paper';
import { Icon } from '../../theme/Icon';
import { tokens } from '../../theme/theme';
import { announce } from '../announce';
import { RetryButton } from './RetryButton';
import { useTakeFocus, type FocusHome } from '../useFocusHome';

export const RETRY_LABEL = 'Jaribu tena';

type Props = {
  message: string;
  onRetry: () => void;
  /** Handed in when the focus should come to the retry button (a retry that failed again). */
  focusHome?: FocusHome;
};

/**
 * The failure and empty panel: icon, message, and a retry that always starts a new request. The
 * message is an alert, which browsers read as it appears; Android and iOS are told it then.
 */
export function ErrorPanel({ message, onRetry, focusHome }: Props) {
  const { colors } = useTheme();
  const button = useRef<View>(null);
  useTakeFocus(focusHome, button);
  useEffect(() => {
    if (Platform.OS !== 'web') announce(message);
  }, [message]);
  return (
    <View style={styles.panel} testID="error-panel">
      <Icon name="cloud_off" size={48} color={colors.outline} />
      <Text style={[styles.message, { color: colors.onSurfaceVariant }]} accessibilityRole="alert">
        {message}
      </Text>
      <RetryButton ref={button} label={RETRY_LABEL} onPress={onRetry} />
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
});
