import { useCallback, useEffect, useRef, useState, type KeyboardEvent } from 'react';
import { Platform, Pressable, StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { tokens, zivaroTheme } from '../../theme/theme';
import { webData } from '../../theme/web_data';
import { useDrawn } from '../page/drawn_on_server';
import { DrawnOnly } from '../page/DrawnOnly';
import { useTakeDrawnFocus } from '../page/page_takeover';
import { moveFocusTo } from '../a11y/focus';
import { useBackCloses } from '../page/useBackCloses';
import { DrawnRegionField } from './DrawnRegionField';
import { openingIndex } from './menu_keys';
import { REGION_LABEL, RegionFieldFace } from './RegionFieldFace';
import { REGION_MENU_ID, RegionMenu } from './RegionMenu';
import type { MenuDismissal, RegionFieldProps } from './region_menu_types';

const { colors } = zivaroTheme;

export { REGION_LABEL } from './RegionFieldFace';
export { CLOSE_MENU_LABEL } from './RegionMenu';

export function regionFieldLabel(name: string): string {
  return `${REGION_LABEL}: ${name}`;
}

/** A filled drop-down field: the region's name under its label, the globe at its start, its menu below. */
export function RegionField(props: RegionFieldProps) {
  const drawn = useDrawn();
  return (
    <View style={styles.slot}>
      {drawn ? (
        <DrawnOnly>
          <DrawnRegionField {...props} />
        </DrawnOnly>
      ) : (
        <MenuButton {...props} />
      )}
    </View>
  );
}

// Forced colours drop the field's white fill; the page's stylesheet edges it instead.
const FILLED = webData({ zvFilled: 'true' });

const OPENING_KEYS = new Set(['ArrowDown', 'ArrowUp', 'Enter', ' ']);

/** The field as a menu button (WAI-ARIA), and its menu while open. */
function MenuButton({ entries, value, onPick }: RegionFieldProps) {
  // The entry that takes the focus, while open.
  const [open, setOpen] = useState<number | null>(null);
  const [width, setWidth] = useState(0);
  const [field, setField] = useState<View | null>(null);
  const own = useRef<View | null>(null);
  const attach = useCallback((el: View | null) => {
    own.current = el;
    setField(el);
  }, []);
  // In place of the drawn page's region list: a reader on it goes on here, in the menu at the same
  // entry when the list was open on one.
  const takeDrawnFocus = useTakeDrawnFocus();
  useEffect(() => {
    const drawn = takeDrawnFocus('region');
    if (!drawn) return;
    if (drawn.entry !== null && drawn.entry < entries.length) setOpen(drawn.entry);
    else moveFocusTo(own.current);
    // Once, as the field first stands in for the drawn list.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const show = useCallback((key: string | null) => setOpen(openingIndex(key, entries.length)), [entries.length]);
  const close = useCallback(
    (how: MenuDismissal = 'close') => {
      setOpen(null);
      if (how === 'close') moveFocusTo(field);
    },
    [field],
  );
  useBackCloses(open !== null, close);
  const pick = useCallback(
    (code: string) => {
      close();
      onPick(code);
    },
    [close, onPick],
  );
  const onLayout = useCallback((e: LayoutChangeEvent) => setWidth(Math.round(e.nativeEvent.layout.width)), []);
  // The keys open the menu as they go down, so the focus is in it before the key comes up.
  const onKeyDown = useCallback(
    (e: KeyboardEvent) => {
      if (!OPENING_KEYS.has(e.key) || e.altKey || e.ctrlKey || e.metaKey) return;
      e.preventDefault();
      if (open === null) show(e.key);
    },
    [open, show],
  );

  const name = entries.find((e) => e.code === value)?.name ?? value;
  const web = Platform.OS === 'web';
  return (
    <>
      <Pressable
        ref={attach}
        onPress={() => (open === null ? show(null) : close())}
        onLayout={onLayout}
        accessibilityRole="button"
        // The web names the button by what it shows ("Eneo lako Tanzania"), so that the name a
        // voice-control user reads off the screen is the one that works.
        accessibilityLabel={web ? undefined : regionFieldLabel(name)}
        accessibilityState={{ expanded: open !== null }}
        // React Native for Web reads only the aria-* form of a state.
        aria-expanded={open !== null}
        aria-haspopup="menu"
        {...(web ? { onKeyDown, 'aria-controls': open !== null ? REGION_MENU_ID : undefined } : null)}
        android_ripple={{ color: colors.primaryContainer }}
        {...FILLED}
        style={({ pressed }) => [styles.field, pressed && styles.pressed]}
        testID="region-field"
      >
        <RegionFieldFace name={name} open={open !== null} />
      </Pressable>
      {open !== null ? (
        <RegionMenu
          entries={entries}
          current={value}
          initialIndex={open}
          width={width}
          onPick={pick}
          onDismiss={close}
        />
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({
  slot: { marginHorizontal: tokens.space.l, zIndex: 2 },
  field: { borderRadius: tokens.radius.field, backgroundColor: tokens.cardSurface, overflow: 'hidden' },
  pressed: { backgroundColor: colors.surfaceVariant },
});
