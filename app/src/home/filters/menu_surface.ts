import { StyleSheet } from 'react-native';
import { zivaroTheme } from '../../theme/theme';

const { colors } = zivaroTheme;

/** The open region list, in the app's menu and in the drawn page alike: a raised surface under the field. */
export const menuSurface = StyleSheet.create({
  below: {
    position: 'absolute',
    top: '100%',
    left: 0,
    right: 0,
    marginTop: 4,
    paddingVertical: 8,
    borderRadius: 4,
    backgroundColor: colors.elevation.level2,
    boxShadow: '0px 2px 6px rgba(0, 0, 0, 0.15), 0px 1px 2px rgba(0, 0, 0, 0.3)',
    // Forced colours drop the shadow; a transparent border is drawn in a system colour there.
    borderWidth: 1,
    borderColor: 'transparent',
  },
}).below;
