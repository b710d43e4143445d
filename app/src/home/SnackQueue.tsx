import { useCallback, useRef, useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { SnackBar } from './deferred/deferred_views';
import type { Snack, SnackOptions } from './frame/SnackBar';

export const SNACK_MS = 4000;
/** A message with an action stays longer, so that the action can still be reached in time. */
export const SNACK_WITH_ACTION_MS = 8000;

// On the web the bar's live region stands, empty, from the first drawing, so that a browser reads
// what later comes into it. Android and iOS are told each message as it shows instead.
const LIVE_REGION = Platform.OS === 'web' ? { 'aria-live': 'polite' as const } : {};

/**
 * Messages shown one after another, each for four seconds (eight with an action), at the bottom of
 * the content, above the navigation bar. Each is said to screen readers as it shows. The bar takes
 * its own room there rather than lying over the list, so it never covers a focused story.
 */
export function useSnackQueue() {
  const [queue, setQueue] = useState<readonly Snack[]>([]);
  const nextId = useRef(0);
  const show = useCallback((text: string, options: SnackOptions = {}) => {
    setQueue((q) => [...q, { ...options, id: nextId.current++, text }]);
  }, []);
  const dismiss = useCallback(() => setQueue((q) => q.slice(1)), []);
  const current = queue[0];
  const element = (
    <View style={styles.region} pointerEvents="box-none" {...LIVE_REGION} testID="snack-region">
      {current ? (
        <SnackBar
          key={current.id}
          snack={current}
          duration={current.action ? SNACK_WITH_ACTION_MS : SNACK_MS}
          waiting={queue.length > 1}
          onDismiss={dismiss}
        />
      ) : null}
    </View>
  );
  return { show, element };
}

const styles = StyleSheet.create({
  region: { flexShrink: 0 },
});
