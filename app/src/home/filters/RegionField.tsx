import { useCallback, useMemo, useRef, useState } from 'react';
import { Platform, Pressable, StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { Text } from '../../theme/Text';
import { Menu, useTheme } from '../../theme/paper';
import { font } from '../../theme/fonts';
import { Icon } from '../../theme/Icon';
import { tokens } from '../../theme/theme';
import { moveFocusTo } from '../focus';
import { useBackCloses } from '../useBackCloses';

export const REGION_LABEL = 'Eneo lako';
export const CLOSE_MENU_LABEL = 'Funga orodha';

export function regionFieldLabel(name: string): string {
  return `${REGION_LABEL}: ${name}`;
}

type Props = {
  codes: readonly string[];
  value: string;
  displayName: (code: string) => string;
  /** Runs for every pick, also of the region already shown; never when the menu closes without one. */
  onPick: (code: string) => void;
};

/**
 * A filled drop-down field: the region's name under its label, the globe at its start, and Paper's
 * menu below it.
 *
 * Why the menu is mounted per opening: Paper's Menu, when it mounts with visible=false, starts its
 * hide animation at once (its first effect sees visible change from "unknown" to false). The
 * completion callback of that animation ignores whether it finished: it unmounts the menu's portal.
 * A tap that comes while that animation still runs (the first 250 ms on the web, or for good where a
 * headless browser throttles frames and the animation never ends) makes show() start a new animation
 * on the same value, which stops the old one, whose callback then tears the freshly opened menu down
 * while `visible` stays true. The same happens when the menu is reopened during its closing
 * animation. So no Menu exists until the first tap, and each opening gets a new instance (new key)
 * whose first drawing is already visible: no hide animation is ever pending when one opens.
 */
export function RegionField({ codes, value, displayName, onPick }: Props) {
  const { colors } = useTheme();
  const [open, setOpen] = useState(false);
  const [opening, setOpening] = useState(0);
  const [width, setWidth] = useState(0);
  const field = useRef<View>(null);
  // Paper measures this one-pixel strip along the field's bottom edge as the menu's anchor, so the
  // menu opens right under the field. One element for good keeps the menu's callbacks stable.
  const anchor = useMemo(() => <View style={styles.anchor} />, []);

  const show = useCallback(() => {
    setOpening((n) => n + 1);
    setOpen(true);
  }, []);
  const close = useCallback(() => {
    setOpen(false);
    moveFocusTo(field.current);
  }, []);
  useBackCloses(open, close);
  const onLayout = useCallback((e: LayoutChangeEvent) => setWidth(Math.round(e.nativeEvent.layout.width)), []);

  const name = displayName(value);
  const itemWidth = width > 0 ? { minWidth: width, maxWidth: width } : null;
  return (
    <View style={styles.slot}>
      <Pressable
        ref={field}
        onPress={show}
        onLayout={onLayout}
        accessibilityRole="button"
        // The web names the button by what it shows ("Eneo lako Tanzania"), so that the name a
        // voice-control user reads off the screen is the one that works.
        accessibilityLabel={Platform.OS === 'web' ? undefined : regionFieldLabel(name)}
        // React Native for Web reads only the aria-* form of a state.
        aria-expanded={open}
        aria-haspopup="menu"
        android_ripple={{ color: colors.primaryContainer }}
        style={({ pressed }) => [styles.field, pressed && { backgroundColor: colors.surfaceVariant }]}
        testID="region-field"
      >
        <Icon name="public" size={24} color={colors.primary} />
        <View style={styles.texts}>
          <Text style={[styles.label, { color: colors.onSurfaceVariant }]}>{REGION_LABEL}</Text>
          <Text style={[styles.value, { color: colors.onSurface }, font('Libre_Franklin', '500')]}>{name}</Text>
        </View>
        <Icon name={open ? 'menu_up' : 'menu_down'} size={24} color={colors.onSurfaceVariant} />
      </Pressable>
      {opening > 0 ? (
        <View style={styles.anchorStrip} pointerEvents="none">
          <Menu
            key={opening}
            visible={open}
            onDismiss={close}
            anchor={anchor}
            anchorPosition="bottom"
            overlayAccessibilityLabel={CLOSE_MENU_LABEL}
            testID="region-menu"
          >
            <View accessibilityRole="menu" accessibilityLabel={REGION_LABEL}>
              {codes.map((code) => {
                const selected = code === value;
                return (
                  <Menu.Item
                    key={code}
                    title={displayName(code)}
                    accessibilityState={{ selected }}
                    // Paper caps its menu text at 1.5 times; the phone's own text size is followed here.
                    titleMaxFontSizeMultiplier={0}
                    onPress={() => {
                      close();
                      onPick(code);
                    }}
                    style={[itemWidth, selected && { backgroundColor: colors.secondaryContainer }]}
                    testID={`region-${code}`}
                  />
                );
              })}
            </View>
          </Menu>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  slot: { marginHorizontal: tokens.space.l },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: tokens.space.m,
    minHeight: 56,
    paddingHorizontal: tokens.space.m,
    paddingVertical: tokens.space.s,
    borderRadius: tokens.radius.field,
    backgroundColor: tokens.cardSurface,
    overflow: 'hidden',
  },
  texts: { flex: 1 },
  label: { fontSize: 12, lineHeight: 16 },
  value: { fontSize: 16, lineHeight: 24 },
  anchorStrip: { position: 'absolute', left: 0, right: 0, bottom: 0 },
  anchor: { height: 1 },
});
