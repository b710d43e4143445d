import { Platform } from 'react-native';

/**
 * How the app's card lists build and scroll: always draggable, even when short; four rows at
 * first, then two per batch, so a batch fits in a frame on a slow phone.
 */
export const lazyListProps = {
  alwaysBounceVertical: true,
  overScrollMode: 'always',
  initialNumToRender: 4,
  maxToRenderPerBatch: 2,
  windowSize: 5,
  removeClippedSubviews: Platform.OS === 'android',
} as const;
