import { useMemo } from 'react';
import { StyleSheet, View } from 'react-native';
import { font } from '../../theme/fonts';
import { Menu } from '../../theme/paper';
import { useReducedMotion } from '../../theme/reduced_motion';
import { zivaroTheme } from '../../theme/theme';
import { REGION_LABEL } from './RegionFieldFace';
import type { RegionMenuProps } from './region_menu_types';

const { colors } = zivaroTheme;

export const CLOSE_MENU_LABEL = 'Funga orodha';
export const REGION_MENU_ID = 'region-menu';

// Paper times its menu's zoom by the theme's animation scale: none at all, with reduced motion.
const STILL = { animation: { scale: 0 } };

/**
 * Android's and iOS's region menu: Paper's menu under the field, one radio item per region, the
 * current one checked and marked with a check (an empty icon keeps the other names in line).
 *
 * Why the field mounts one per opening: Paper's Menu, when it mounts with visible=false, starts its
 * hide animation at once, and that animation's completion unmounts the menu's portal whether or not
 * it finished; a tap while it still runs (or a reopening during a closing animation) had the fresh
 * menu torn down while `visible` stayed true. A menu that is drawn visible from its first drawing
 * never has a hide animation pending as it opens.
 */
export function RegionMenu({ entries, current, width, onPick, onDismiss }: RegionMenuProps) {
  // Paper measures this one-pixel strip along the field's bottom edge as the menu's anchor, so the
  // menu opens right under the field.
  const anchor = useMemo(() => <View style={styles.anchor} />, []);
  const itemWidth = width > 0 ? { minWidth: width, maxWidth: width } : null;
  const still = useReducedMotion();
  return (
    <View style={styles.anchorStrip} pointerEvents="none">
      <Menu
        visible
        onDismiss={() => onDismiss('close')}
        anchor={anchor}
        anchorPosition="bottom"
        overlayAccessibilityLabel={CLOSE_MENU_LABEL}
        theme={still ? STILL : undefined}
        testID="region-menu"
      >
        <View accessibilityRole="menu" accessibilityLabel={REGION_LABEL}>
          {entries.map((entry) => {
            const checked = entry.code === current;
            return (
              <Menu.Item
                key={entry.code}
                title={entry.name}
                leadingIcon={checked ? 'check' : 'blank'}
                accessibilityState={{ checked }}
                // Paper caps its menu text at 1.5 times; the phone's own text size is followed here.
                titleMaxFontSizeMultiplier={0}
                titleStyle={checked ? styles.checkedTitle : undefined}
                onPress={() => onPick(entry.code)}
                style={[itemWidth, checked && styles.checked]}
                testID={`region-${entry.code}`}
              />
            );
          })}
        </View>
      </Menu>
    </View>
  );
}

const styles = StyleSheet.create({
  anchorStrip: { position: 'absolute', left: 0, right: 0, bottom: 0 },
  anchor: { height: 1 },
  checked: { backgroundColor: colors.secondaryContainer },
  checkedTitle: font('Libre_Franklin', '700'),
});
