import { StyleSheet } from 'react-native';
import { font } from '../../theme/fonts';
import { tokens, zivaroTheme } from '../../theme/theme';
import { TOUCH_TARGET } from '../card/BookmarkButton';

const { colors } = zivaroTheme;

/**
 * Material's snack bar: a message and at most one action on the inverse surface. The message bar
 * and the first script's plain notice (which stands in when the bar's chunk cannot come) look alike.
 */
export const snackLook = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'space-between',
    columnGap: tokens.space.s,
    minHeight: TOUCH_TARGET,
    marginBottom: tokens.space.s,
    paddingLeft: tokens.space.l,
    paddingRight: tokens.space.s,
    paddingVertical: tokens.space.xs,
    borderRadius: 4,
    // Forced colours turn the fill into the page's background; the border keeps the bar's edge.
    borderWidth: 1,
    borderColor: 'transparent',
    backgroundColor: colors.inverseSurface,
  },
  text: { flexShrink: 1, paddingVertical: 10, fontSize: 14, lineHeight: 20, color: colors.inverseOnSurface },
  action: {
    minWidth: TOUCH_TARGET,
    minHeight: TOUCH_TARGET,
    paddingHorizontal: tokens.space.m,
    marginLeft: 'auto',
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 4,
  },
  actionPressed: { backgroundColor: 'rgba(255, 255, 255, 0.12)' },
  actionText: { fontSize: 14, letterSpacing: 0.1, color: colors.inversePrimary, ...font('Libre_Franklin', '500') },
});
