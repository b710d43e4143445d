import { StyleSheet, View } from 'react-native';
import { Icon } from '../../theme/Icon';
import { zivaroTheme } from '../../theme/theme';
import { webData } from '../../theme/web_data';

const { colors } = zivaroTheme;

/**
 * The visible search button: Material 3's filled tonal icon button, 40 round, the secondary
 * container behind the icon in its "on" colour. A transparent edge shows in forced colours, which
 * drop the fill.
 */
export function SearchButtonFace({ pressed = false }: { pressed?: boolean }) {
  return (
    <View style={[styles.face, pressed && styles.pressed]} {...FILLED} testID="search-button-face">
      <Icon name="search_rounded" size={24} color={colors.onSecondaryContainer} />
    </View>
  );
}

const FILLED = webData({ zvFilled: 'true' });

/** The button's touch target: 48 square around the 40 round face (Material's minimum). */
export const SEARCH_TARGET = 48;

const styles = StyleSheet.create({
  face: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.secondaryContainer,
    borderWidth: 1,
    borderColor: 'transparent',
  },
  // Material's pressed state layer: the content colour at 10% over the container.
  pressed: { opacity: 0.88 },
});
