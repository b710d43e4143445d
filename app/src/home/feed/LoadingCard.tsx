import { memo } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { useTheme } from '../../theme/paper';
import { tokens } from '../../theme/theme';

// React Native's own spinner: native on Android and iOS, a CSS animation on the web, so four of them
// cost no JavaScript per frame while the page is still busy starting up.
function LoadingCardView() {
  const { colors } = useTheme();
  return (
    <View style={styles.card} testID="loading-card" accessibilityLabel="Inapakia" accessibilityRole="progressbar">
      <ActivityIndicator size="small" color={colors.primary} />
    </View>
  );
}

/** The placeholder that stands in for a card while a request runs; one instance for every slot. */
export const _LoadingCard = memo(LoadingCardView);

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
});
