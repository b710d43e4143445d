import { StyleSheet, View } from 'react-native';
import { font } from '../../theme/fonts';
import { Icon } from '../../theme/Icon';
import { Text } from '../../theme/Text';
import { tokens, zivaroTheme } from '../../theme/theme';

const { colors } = zivaroTheme;

export const REGION_LABEL = 'Eneo lako';

/** What the closed field shows: the globe, its label over the region's name, and the drop-down caret. */
export function RegionFieldFace({ name, open }: { name: string; open: boolean }) {
  return (
    <View style={styles.face}>
      <Icon name="public" size={24} color={colors.primary} />
      <View style={styles.texts}>
        <Text style={styles.label}>{REGION_LABEL}</Text>
        <Text style={styles.value}>{name}</Text>
      </View>
      <Icon name={open ? 'menu_up' : 'menu_down'} size={24} color={colors.onSurfaceVariant} />
    </View>
  );
}

const styles = StyleSheet.create({
  face: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: tokens.space.m,
    minHeight: 56,
    paddingHorizontal: tokens.space.m,
    paddingVertical: tokens.space.s,
  },
  texts: { flex: 1 },
  label: { fontSize: 12, lineHeight: 16, color: colors.onSurfaceVariant },
  value: { fontSize: 16, lineHeight: 24, color: colors.onSurface, ...font('Libre_Franklin', '500') },
});
