import { Pressable, StyleSheet, View } from 'react-native';
import { pageActionProps } from './page_actions';
import { Text } from '../theme/Text';
import { useTheme } from '../theme/paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { Icon, type IconName } from '../theme/Icon';
import { font } from '../theme/fonts';

export const NAV_BAR_HEIGHT = 70;

export type Destination = { label: string; icon: IconName; selectedIcon: IconName };

export const DESTINATIONS: readonly Destination[] = [
  { label: 'Habari', icon: 'dynamic_feed_outlined', selectedIcon: 'dynamic_feed' },
  { label: 'Zilizohifadhiwa', icon: 'bookmark_border', selectedIcon: 'bookmark' },
];

const TAB_ACTIONS = [pageActionProps({ kind: 'tab', tab: 'feed' }), pageActionProps({ kind: 'tab', tab: 'saved' })];

/** Material 3 navigation bar: an indicator pill behind the selected icon, labels always shown. */
export function NavigationBar({ selected, onSelect }: { selected: number; onSelect: (index: number) => void }) {
  const { colors } = useTheme();
  const insets = useSafeAreaInsets();
  return (
    <View
      role="navigation"
      style={[styles.bar, { backgroundColor: colors.elevation.level2, paddingBottom: insets.bottom }]}
    >
      <View accessibilityRole="tablist" style={styles.tabs}>
        {DESTINATIONS.map((d, index) => {
          const isSelected = index === selected;
          return (
            <Pressable
              key={d.label}
              accessibilityRole="tab"
              accessibilityLabel={d.label}
              accessibilityState={{ selected: isSelected }}
              // react-native-web drops accessibilityState; the tab's state must still reach the browser.
              aria-selected={isSelected}
              onPress={() => onSelect(index)}
              style={styles.item}
              testID={`nav-${index}`}
              {...TAB_ACTIONS[index]}
            >
              <View style={[styles.indicator, isSelected && { backgroundColor: colors.secondaryContainer }]}>
                <Icon
                  name={isSelected ? d.selectedIcon : d.icon}
                  size={24}
                  color={isSelected ? colors.onSecondaryContainer : colors.onSurfaceVariant}
                />
              </View>
              <Text
                numberOfLines={1}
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
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { minHeight: NAV_BAR_HEIGHT },
  tabs: { flexDirection: 'row', alignItems: 'stretch' },
  item: { flex: 1, height: NAV_BAR_HEIGHT, alignItems: 'center', justifyContent: 'center', gap: 4 },
  indicator: { width: 64, height: 32, borderRadius: 16, alignItems: 'center', justifyContent: 'center' },
  label: { fontSize: 12, letterSpacing: 0.5 },
});
