import { StyleSheet, View } from 'react-native';
import { Text } from '../../theme/Text';
import { Button, useTheme } from '../../theme/paper';
import { Icon } from '../../theme/Icon';
import { tokens } from '../../theme/theme';

export const RETRY_LABEL = 'Jaribu tena';

/** The failure and empty panel: icon, message, and a retry that always starts a new request. */
export function ErrorPanel({ message, onRetry }: { message: string; onRetry: () => void }) {
  const { colors } = useTheme();
  return (
    <View style={styles.panel} testID="error-panel">
      <Icon name="cloud_off" size={48} color={colors.outline} />
      <Text style={[styles.message, { color: colors.onSurfaceVariant }]} accessibilityRole="alert">
        {message}
      </Text>
      <Button mode="contained" icon="refresh" onPress={onRetry} accessibilityLabel={RETRY_LABEL} testID="retry-button">
        {RETRY_LABEL}
      </Button>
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
