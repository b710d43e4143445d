import { forwardRef, type KeyboardEvent } from 'react';
import { Platform, Pressable, StyleSheet, View, type AccessibilityRole } from 'react-native';
import { font } from '../../theme/fonts';
import { Icon } from '../../theme/Icon';
import { Text } from '../../theme/Text';
import { zivaroTheme } from '../../theme/theme';
import { webData } from '../../theme/web_data';
import { viewLinkProps } from '../page/view_link';

const { colors } = zivaroTheme;

type Props = {
  code: string;
  name: string;
  /** The region the feed shows: a check mark, bold type and a filled row tell it, not colour alone. */
  current: boolean;
  /** A search's results are shown: the drawn list's link to the region is not the current page then. */
  searching?: boolean;
  /** The address of the view this choice opens. */
  href: string;
  /** In the app's menu, a radio item of the menu; in the drawn page, a plain link. */
  inMenu: boolean;
  onPick?: (code: string) => void;
  onKeyDown?: (e: KeyboardEvent) => void;
};

/** One region of the region field's list, a link to its view on the web. */
export const RegionChoice = forwardRef<View, Props>(function RegionChoice(
  { code, name, current, searching = false, href, inMenu, onPick, onKeyDown },
  ref,
) {
  const link = viewLinkProps(href, () => onPick?.(code));
  const web: Record<string, unknown> =
    Platform.OS === 'web'
      ? {
          href: link.href,
          role: inMenu ? 'menuitemradio' : undefined,
          'aria-checked': inMenu ? current : undefined,
          'aria-current': !inMenu && current && !searching ? 'page' : undefined,
          // The menu moves the focus between its items itself (arrow keys, letters); Tab leaves it.
          tabIndex: inMenu ? -1 : undefined,
          onKeyDown,
          // Forced colours drop the fill; the page's stylesheet gives it a system colour instead.
          ...webData(current ? { zvSelected: 'true' } : null),
        }
      : {
          accessibilityRole: (inMenu ? 'menuitem' : 'link') satisfies AccessibilityRole,
          accessibilityState: inMenu ? { checked: current } : { selected: current },
        };
  return (
    <Pressable
      ref={ref}
      {...web}
      onPress={onPick ? link.onPress : undefined}
      style={({ pressed }) => [styles.item, current && styles.current, pressed && styles.pressed]}
      testID={`region-${code}`}
    >
      <View style={styles.mark}>
        {current ? <Icon name="check" size={24} color={colors.onSecondaryContainer} /> : null}
      </View>
      <Text style={[styles.name, current ? styles.nameCurrent : null]}>{name}</Text>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  item: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    minHeight: 48,
    paddingHorizontal: 12,
    paddingVertical: 8,
  },
  current: { backgroundColor: colors.secondaryContainer },
  pressed: { backgroundColor: colors.surfaceVariant },
  mark: { width: 24, height: 24 },
  name: { flex: 1, fontSize: 16, lineHeight: 24, color: colors.onSurface, ...font('Libre_Franklin', '400') },
  nameCurrent: { color: colors.onSecondaryContainer, ...font('Libre_Franklin', '700') },
});
