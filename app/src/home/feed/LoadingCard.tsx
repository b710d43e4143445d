import { memo } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { useTheme } from '../../theme/paper';
import { tokens } from '../../theme/theme';

export const LOADING_LABEL = 'Inapakia';

// React Native's own spinner: native on Android and iOS, a CSS animation on the web, so four of them
// cost no JavaScript per frame while the page is still busy starting up.
function LoadingCardView() {
  const { colors } = useTheme();
  return (
    <View style={styles.card} testID="loading-card">
      {/* The spinner itself is the progress bar that a screen reader meets, so it carries the name. */}
      <ActivityIndicator size="small" color={colors.primary} accessibilityLabel={LOADING_LABEL} />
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
