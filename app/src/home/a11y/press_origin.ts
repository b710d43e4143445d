import { useCallback } from 'react';
import { useScreenReader } from './useScreenReader';

/**
 * Android and iOS: a press counts as made without a pointer while a screen reader runs, whose
 * reader follows the screen reader's focus rather than a finger.
 */
export function usePressedWithoutPointer(): () => boolean {
  const running = useScreenReader();
  return useCallback(() => running, [running]);
}
