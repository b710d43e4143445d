import { forwardRef } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { font } from '../../theme/fonts';
import { Icon } from '../../theme/Icon';
import { Text } from '../../theme/Text';
import { zivaroTheme } from '../../theme/theme';
import { TOUCH_TARGET } from '../card/BookmarkButton';

const { colors } = zivaroTheme;

/**
 * Material's filled button with the refresh icon, 48 dp high. Drawn here rather than taken from
 * Paper so that the element that takes the focus after a failed retry is the button itself on
 * every platform, and its edge survives forced colours, which drop the fill.
 */
export const RetryButton = forwardRef<View, { label: string; onPress: () => void }>(function RetryButton(
  { label, onPress },
  ref,
) {
  return (
    <Pressable
      ref={ref}
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
      testID="retry-button"
    >
      <Icon name="refresh" size={18} color={colors.onPrimary} />
      <Text style={styles.label}>{label}</Text>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    minHeight: TOUCH_TARGET,
    paddingLeft: 16,
    paddingRight: 24,
    borderRadius: TOUCH_TARGET / 2,
    // Transparent until forced colours give every border the text colour: the button keeps its edge.
    borderWidth: 1,
    borderColor: 'transparent',
    backgroundColor: colors.primary,
  },
  pressed: { opacity: 0.88 },
  label: {
    fontSize: 14,
    lineHeight: 20,
    letterSpacing: 0.1,
    color: colors.onPrimary,
    ...font('Libre_Franklin', '500'),
  },
});
