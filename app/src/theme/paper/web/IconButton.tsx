import type { Ref } from 'react';
import {
  Pressable,
  StyleSheet,
  View,
  type GestureResponderEvent,
  type PressableStateCallbackType,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { Icon } from '../../Icon';
import { useTheme } from './PaperProvider';

type Props = {
  icon: string;
  mode?: 'contained' | 'contained-tonal' | 'outlined';
  size?: number;
  iconColor?: string;
  containerColor?: string;
  disabled?: boolean;
  accessibilityLabel?: string;
  onPress?: (e: GestureResponderEvent) => void;
  onHoverIn?: () => void;
  onHoverOut?: () => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  ref?: Ref<View>;
};

/** Padding around the icon and the margin around the button, as Paper's icon button has them. */
const PADDING = 8;
const MARGIN = 6;

/**
 * The web's first-view icon button, drawn as Paper's MD3 icon button is (a round container of the
 * mode's colours, with a hover and press state layer), without Paper's ripple and surface modules.
 */
export function IconButton({
  icon,
  mode,
  size = 24,
  iconColor,
  containerColor,
  disabled,
  accessibilityLabel,
  onPress,
  onHoverIn,
  onHoverOut,
  style,
  testID,
  ref,
}: Props) {
  const { colors } = useTheme();
  const roles = {
    contained: [colors.primary, colors.onPrimary],
    'contained-tonal': [colors.secondaryContainer, colors.onSecondaryContainer],
    outlined: ['transparent', colors.onSurfaceVariant],
  } as const;
  const [background, foreground] = mode ? roles[mode] : ['transparent', colors.onSurfaceVariant];
  const box = size + 2 * PADDING;
  const ink = iconColor ?? foreground;
  return (
    <Pressable
      ref={ref}
      onPress={onPress}
      onHoverIn={onHoverIn}
      onHoverOut={onHoverOut}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      accessibilityState={{ disabled: Boolean(disabled) }}
      testID={testID}
      style={[
        styles.button,
        { width: box, height: box, borderRadius: box / 2, backgroundColor: containerColor ?? background },
        mode === 'outlined' && { borderWidth: 1, borderColor: colors.outline },
        disabled && styles.disabled,
        style,
      ]}
    >
      {({ hovered, pressed }: PressableStateCallbackType & { hovered?: boolean }) => (
        <>
          <View
            style={[
              StyleSheet.absoluteFill,
              { backgroundColor: ink, opacity: pressed ? 0.12 : hovered ? 0.08 : 0, borderRadius: box / 2 },
            ]}
          />
          <Icon name={icon} size={size} color={ink} />
        </>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { margin: MARGIN, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  disabled: { opacity: 0.38 },
});
