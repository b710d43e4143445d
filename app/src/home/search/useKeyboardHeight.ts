import { useEffect, useState } from 'react';
import { Dimensions, Keyboard, Platform, type KeyboardEventName } from 'react-native';
import { keyboardInset, webKeyboardInset } from './sheet_model';

// iOS announces the keyboard before it moves (will*), Android only after (did*); listening to both
// lets the sheet move together with the keyboard where the platform allows it.
const SHOWING: KeyboardEventName[] = [
  'keyboardWillShow',
  'keyboardDidShow',
  'keyboardWillChangeFrame',
  'keyboardDidChangeFrame',
];
const HIDING: KeyboardEventName[] = ['keyboardWillHide', 'keyboardDidHide'];

/** The height that the on-screen keyboard covers at the bottom of the screen, 0 while it is away. */
export function useKeyboardHeight(): number {
  const [height, setHeight] = useState(0);
  useEffect(() => {
    if (Platform.OS === 'web') return watchVisualViewport(setHeight);
    const subscriptions = [
      ...SHOWING.map((name) =>
        Keyboard.addListener(name, (e) => setHeight(keyboardInset(e.endCoordinates, Dimensions.get('screen').height))),
      ),
      ...HIDING.map((name) => Keyboard.addListener(name, () => setHeight(0))),
    ];
    return () => subscriptions.forEach((s) => s.remove());
  }, []);
  return height;
}

function watchVisualViewport(set: (height: number) => void): () => void {
  if (typeof window === 'undefined' || !window.visualViewport) return () => undefined;
  const viewport = window.visualViewport;
  const update = () => set(webKeyboardInset(window.innerHeight, viewport.height, viewport.offsetTop));
  update();
  viewport.addEventListener('resize', update);
  viewport.addEventListener('scroll', update);
  return () => {
    viewport.removeEventListener('resize', update);
    viewport.removeEventListener('scroll', update);
  };
}
