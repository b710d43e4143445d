import { useCallback, useRef, useState } from 'react';
import { StyleSheet } from 'react-native';
import { Snackbar } from '../theme/paper';

export const SNACK_MS = 4000;

type Snack = { id: number; text: string };

/**
 * Messages shown one after another, each for four seconds, without an action, standing `above`
 * logical pixels over the bottom of the screen (above the navigation bar, which they must not hide).
 */
export function useSnackQueue(above = 0) {
  const [queue, setQueue] = useState<readonly Snack[]>([]);
  const nextId = useRef(0);
  const show = useCallback((text: string) => {
    setQueue((q) => [...q, { id: nextId.current++, text }]);
  }, []);
  const dismiss = useCallback(() => setQueue((q) => q.slice(1)), []);
  const current = queue[0];
  const element = (
    <Snackbar
      key={current?.id ?? 'none'}
      visible={current !== undefined}
      onDismiss={dismiss}
      duration={SNACK_MS}
      style={styles.snack}
      wrapperStyle={{ bottom: above }}
      testID="snack-bar"
    >
      {current?.text ?? ''}
    </Snackbar>
  );
  return { show, element };
}

const styles = StyleSheet.create({
  snack: { marginBottom: 8 },
});
