import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';
import { tokens } from '../../theme/theme';

function LoadingCardView() {
  return (
    <View style={styles.card} testID="loading-card" accessibilityLabel="Inapakia" accessibilityRole="progressbar">
      <ActivityIndicator size={24} />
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
