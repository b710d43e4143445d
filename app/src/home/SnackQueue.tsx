import { useCallback, useRef, useState } from 'react';
import { StyleSheet } from 'react-native';
import { Snackbar } from '../theme/paper';

export const SNACK_MS = 4000;

type Snack = { id: number; text: string };

/** Messages shown one after another, each for four seconds, without an action. */
export function useSnackQueue() {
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
    >
      {current?.text ?? ''}
    </Snackbar>
  );
  return { show, element };
}

const styles = StyleSheet.create({
  snack: { marginBottom: 8 },
});
