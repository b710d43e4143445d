import { createElement, useRef, type KeyboardEvent } from 'react';
import { Platform, Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useDrawn } from '../page/drawn_on_server';
import { pageActionProps } from '../page/page_actions';
import { Text } from '../../theme/Text';
import { useTheme } from '../../theme/paper';
import { Icon, type IconName } from '../../theme/Icon';
import { font } from '../../theme/fonts';
import { moveFocusTo } from '../a11y/focus';
import { tabKeyTarget } from '../a11y/tab_keys';
import { TABS_ID } from '@zivaro/contract/page';

export const NAV_BAR_HEIGHT = 70;
export const SAVED_NEEDS_SCRIPT_TEXT = 'Kuhifadhi habari kunahitaji JavaScript.';

export type Destination = {
  /** The tab's name. */
  label: string;
  icon: IconName;
  selectedIcon: IconName;
  id: string;
  tab: 'feed' | 'saved';
};

export const DESTINATIONS: readonly [Destination, Destination] = [
  {
    label: 'Habari',
    icon: 'dynamic_feed_outlined',
    selectedIcon: 'dynamic_feed',
    id: 'zv-tab-feed',
    tab: 'feed',
  },
  {
    label: 'Zilizohifadhiwa',
    icon: 'bookmark_border',
    selectedIcon: 'bookmark',
    id: 'zv-tab-saved',
    tab: 'saved',
  },
];

/** The one panel both tabs show their content in. */
export const TAB_PANEL_ID = 'zv-tab-panel';

const isWeb = Platform.OS === 'web';

type Props = { selected: number; onSelect: (index: number) => void };

/**
 * Material 3 navigation bar: an indicator pill behind the selected icon, labels always shown. To a
 * screen reader and the keyboard it is a tab list: one Tab stop, the arrow keys and Home/End move
 * between the tabs and select them. On a page drawn by the service it is only a picture until the
 * app runs (and says so without JavaScript), since no tab could open yet.
 */
export function NavigationBar({ selected, onSelect }: Props) {
  const { colors } = useTheme();
  const insets = useSafeAreaInsets();
  const drawn = useDrawn();
  const tabs = useRef<(View | null)[]>([]);

  const onKeyDown = (e: KeyboardEvent) => {
    const next = tabKeyTarget(e.key, selected, DESTINATIONS.length);
    if (next === null) return;
    e.preventDefault();
    if (next !== selected) onSelect(next);
    moveFocusTo(tabs.current[next] ?? null);
  };

  return (
    <View
      role={drawn ? undefined : 'navigation'}
      // Where the page's first Tab stop (public/index.html) skips to, past the feed.
      nativeID={TABS_ID}
      style={[styles.bar, { backgroundColor: colors.elevation.level2, paddingBottom: insets.bottom }]}
    >
      <View
        accessibilityRole={drawn ? undefined : 'tablist'}
        aria-hidden={drawn || undefined}
        style={styles.tabs}
        {...(isWeb && !drawn ? { onKeyDown } : null)}
      >
        {DESTINATIONS.map((d, index) => {
          const isSelected = index === selected;
          const working = drawn
            ? // The page's own script keeps an early press on a tab for the app.
              { tabIndex: -1 as const, 'aria-hidden': true, ...pageActionProps({ kind: 'tab', tab: d.tab }) }
            : {
                accessibilityRole: 'tab' as const,
                accessibilityLabel: d.label,
                accessibilityState: { selected: isSelected },
                // react-native-web drops accessibilityState; the tab's state must still reach the browser.
                'aria-selected': isSelected,
                'aria-controls': TAB_PANEL_ID,
                // Only the selected tab is a Tab stop; the arrow keys reach the other.
                ...(isWeb && !isSelected ? { tabIndex: -1 as const } : null),
                onPress: () => onSelect(index),
              };
          return (
            <Pressable
              key={d.label}
              ref={(el) => {
                tabs.current[index] = el;
              }}
              {...working}
              nativeID={d.id}
              style={styles.item}
              testID={`nav-${index}`}
            >
              <View style={[styles.indicator, isSelected && { backgroundColor: colors.secondaryContainer }]}>
                <Icon
                  name={isSelected ? d.selectedIcon : d.icon}
                  size={24}
                  color={isSelected ? colors.onSecondaryContainer : colors.onSurfaceVariant}
                />
              </View>
              <Text
                style={[
                  styles.label,
                  { color: isSelected ? colors.onSurface : colors.onSurfaceVariant },
                  font('Libre_Franklin', isSelected ? '700' : '500'),
                ]}
              >
                {d.label}
              </Text>
            </Pressable>
          );
        })}
      </View>
      {drawn
        ? // Read without JavaScript, the drawn saved tab could never open: one line in its place says
          // why (the page's rule on the attribute lays it over the tab). Browsers running script
          // draw nothing of it, and only the service ever draws this.
          createElement('noscript', null, createElement('div', { 'data-zv-needs-script': '' }, SAVED_NEEDS_SCRIPT_TEXT))
        : null}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { minHeight: NAV_BAR_HEIGHT },
  tabs: { flexDirection: 'row', alignItems: 'stretch' },
  // Grows with large text rather than cutting the label, which wraps when it cannot fit.
  item: {
    flex: 1,
    minHeight: NAV_BAR_HEIGHT,
    paddingVertical: 6,
    paddingHorizontal: 4,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 4,
  },
  indicator: { width: 64, height: 32, borderRadius: 16, alignItems: 'center', justifyContent: 'center' },
  // As wide as the tab, so that a name too long for it (large text on a narrow screen) wraps.
  label: { alignSelf: 'stretch', fontSize: 12, letterSpacing: 0.5, textAlign: 'center' },
});
