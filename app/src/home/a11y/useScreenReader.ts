import { useEffect, useState } from 'react';
import { AccessibilityInfo, Platform } from 'react-native';

/** Whether a screen reader (TalkBack, VoiceOver) is running now, kept up to date; never on the web. */
export function useScreenReader(): boolean {
  const [running, setRunning] = useState(false);
  useEffect(() => {
    if (Platform.OS === 'web') return;
    let live = true;
    // Off is where it starts: only a running screen reader changes the state.
    AccessibilityInfo.isScreenReaderEnabled().then(
      (on) => live && on && setRunning(true),
      () => undefined,
    );
    const subscription = AccessibilityInfo.addEventListener('screenReaderChanged', setRunning);
    return () => {
      live = false;
      subscription.remove();
    };
  }, []);
  return running;
}
