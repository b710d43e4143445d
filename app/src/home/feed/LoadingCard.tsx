import { memo, type ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { useTheme } from '../../theme/paper';
import { tokens } from '../../theme/theme';
import { LOADING_ANNOUNCEMENT as LOADING_LABEL } from '../a11y/announcements';

// React Native's own spinner: native on Android and iOS, a CSS animation on the web, so four of them
// cost no JavaScript per frame while the page is still busy starting up.
function LoadingCardView() {
  const { colors } = useTheme();
  return (
    <View style={styles.card} testID="loading-card">
      <View
        accessibilityElementsHidden
        importantForAccessibility="no-hide-descendants"
        aria-hidden
        style={styles.spinner}
      >
        <ActivityIndicator size="small" color={colors.primary} />
      </View>
    </View>
  );
}

/** The placeholder that stands in for a card while a request runs; one instance for every slot. */
export const _LoadingCard = memo(LoadingCardView);

/**
 * The one progress indicator a screen reader meets while the placeholders stand: four of them
 * would each say the same. The start of a load is announced once by the screen as well.
 */
export function LoadingStatus({ children }: { children: ReactNode }) {
  return (
    <View role="progressbar" accessible accessibilityLabel={LOADING_LABEL} aria-busy testID="loading-status">
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    height: 190,
    backgroundColor: tokens.cardSurface,
    borderRadius: tokens.radius.card,
    marginHorizontal: tokens.space.l,
    marginBottom: tokens.space.m,
    alignItems: 'center',
    justifyContent: 'center',
  },
  spinner: { alignItems: 'center', justifyContent: 'center' },
});
