import { useRef } from 'react';
import { StyleSheet, View, Text as NativeText } from 'react-native';
import { Text } from '../../theme/Text';
import { useTheme } from '../../theme/paper';
import { font } from '../../theme/fonts';
import { Icon } from '../../theme/Icon';
import { tokens } from '../../theme/theme';
import { useTakeFocus, type FocusHome } from '../a11y/useFocusHome';

export const EMPTY_TITLE = 'Hifadhi habari uzisome baadaye';
export const EMPTY_HINT = 'Bonyeza alama ya bookmark kwenye habari yoyote.';

/**
 * Fills what the list leaves of the screen below the bar and stands in its middle. Its title is a
 * heading, where the focus goes when the last saved story is removed.
 */
export function SavedEmpty({ focusHome }: { focusHome?: FocusHome }) {
  const { colors } = useTheme();
  const title = useRef<NativeText>(null);
  useTakeFocus(focusHome, title);
  return (
    <View style={styles.fill} testID="saved-empty">
      <Icon name="bookmarks_outlined" size={72} color={colors.outline} />
      <NativeText
        ref={title}
        accessibilityRole="header"
        aria-level={2}
        style={[styles.title, { color: colors.onSurface }, font('Crimson_Text', '700')]}
      >
        {EMPTY_TITLE}
      </NativeText>
      <Text style={[styles.hint, { color: colors.onSurfaceVariant }]}>{EMPTY_HINT}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: tokens.space.xxl,
    gap: tokens.space.m,
  },
  title: { fontSize: 22, lineHeight: 28, textAlign: 'center', marginTop: tokens.space.s },
  hint: { fontSize: 15, lineHeight: 22, textAlign: 'center' },
});
