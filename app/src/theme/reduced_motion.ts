import { useSyncExternalStore } from 'react';
import { AccessibilityInfo } from 'react-native';

// The reader's "reduce motion" setting (Android's "remove animations", iOS's "Reduce Motion"),
// read once and then followed; until the platform answers, motion is on as by default.
let reduced = false;
let asked = false;
const listeners = new Set<() => void>();

function set(value: boolean): void {
  if (value === reduced) return;
  reduced = value;
  for (const listener of [...listeners]) listener();
}

function subscribe(listener: () => void): () => void {
  if (!asked) {
    asked = true;
    let changed = false;
    // A change heard before the first answer arrives is newer than that answer.
    AccessibilityInfo.isReduceMotionEnabled?.().then(
      (value) => changed || set(value),
      () => undefined,
    );
    AccessibilityInfo.addEventListener?.('reduceMotionChanged', (value: boolean) => {
      changed = true;
      set(value);
    });
  }
  listeners.add(listener);
  return () => listeners.delete(listener);
}

const current = () => reduced;

/** True while the reader has asked the system for less motion. */
export function useReducedMotion(): boolean {
  return useSyncExternalStore(subscribe, current, current);
}
