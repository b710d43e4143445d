// A press that no pointer made came from the keyboard or from a screen reader's own activation,
// which clicks without any pointer event before it.
const POINTER_PRESS_MS = 1000;
let pointerDownAt = -Infinity;

if (typeof window !== 'undefined') {
  window.addEventListener('pointerdown', () => (pointerDownAt = performance.now()), { capture: true, passive: true });
}

/**
 * Whether the press being handled now came without a pointer: then what it calls up (the snack
 * bar's action) may take the focus, which a pointer's reader would not look for.
 */
export function usePressedWithoutPointer(): () => boolean {
  return pressedWithoutPointer;
}

function pressedWithoutPointer(): boolean {
  return performance.now() - pointerDownAt > POINTER_PRESS_MS;
}
