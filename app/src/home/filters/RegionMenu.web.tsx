import { useLayoutEffect, useRef, type FocusEvent, type KeyboardEvent } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { menuKey } from './menu_keys';
import { menuSurface } from './menu_surface';
import { RegionChoice } from './RegionChoice';
import { REGION_LABEL } from './RegionFieldFace';
import type { RegionMenuProps } from './region_menu_types';

export const REGION_MENU_ID = 'region-menu';

/**
 * The web's region menu: a WAI-ARIA menu of radio items under the field, drawn by the page's first
 * script, so the focus is inside it in the frame after the key (Paper's menu waited for a chunk of
 * its own and measured the field first). Each item is the link to its region's view.
 */
export function RegionMenu({ entries, current, initialIndex, onPick, onDismiss }: RegionMenuProps) {
  const items = useRef<Array<HTMLElement | null>>([]);
  const menu = useRef<HTMLElement | null>(null);
  const overlay = useRef<HTMLElement | null>(null);
  const names = entries.map((e) => e.name);

  useLayoutEffect(() => {
    items.current[initialIndex]?.focus();
    // Only as it opens: later moves are the keys'.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const onKeyDown = (index: number) => (e: KeyboardEvent) => {
    const outcome = menuKey(e, names, index);
    switch (outcome.kind) {
      case 'move':
        e.preventDefault();
        items.current[outcome.index]?.focus();
        return;
      case 'pick':
        // Enter on a link would follow it and Space would scroll: the app chooses in place.
        e.preventDefault();
        onPick(entries[index]!.code);
        return;
      case 'close':
        e.preventDefault();
        e.stopPropagation();
        onDismiss('close');
        return;
      case 'leave':
      case 'none':
        return;
    }
  };

  // The focus has gone to another control (Tab, Shift+Tab): the menu closes behind it. A tap
  // outside lands on the overlay, which closes it and gives the focus back to the field. Focus
  // that leaves for nowhere (the window loses it) finds the menu as it was on its return.
  const onBlur = (e: FocusEvent) => {
    const next = e.relatedTarget as Node | null;
    if (next === null || menu.current?.contains(next)) return;
    onDismiss(next === overlay.current ? 'close' : 'left');
  };

  return (
    <>
      <Pressable
        ref={(node) => {
          overlay.current = node as unknown as HTMLElement | null;
        }}
        onPress={() => onDismiss('close')}
        tabIndex={-1}
        aria-hidden
        style={styles.overlay}
        testID="region-menu-outside"
      />
      <View
        ref={(node) => {
          menu.current = node as unknown as HTMLElement | null;
        }}
        nativeID={REGION_MENU_ID}
        role="menu"
        aria-label={REGION_LABEL}
        onBlur={onBlur as never}
        style={menuSurface}
        testID="region-menu"
      >
        {entries.map((entry, index) => (
          <RegionChoice
            key={entry.code}
            ref={(node) => {
              items.current[index] = node as unknown as HTMLElement | null;
            }}
            code={entry.code}
            name={entry.name}
            href={entry.href}
            current={entry.code === current}
            inMenu
            onPick={onPick}
            onKeyDown={onKeyDown(index)}
          />
        ))}
      </View>
    </>
  );
}

const styles = StyleSheet.create({
  overlay: { position: 'fixed' as 'absolute', top: 0, left: 0, right: 0, bottom: 0, cursor: 'auto' },
});
