// Decisions of the search sheet, kept free of React Native so they are tested on their own.
import { MAX_QUERY_LENGTH } from '@zivaro/contract/wire';

/** Space between the sheet's content and the keyboard (or the bottom of the screen). */
export const SHEET_GAP = 24;

/**
 * What the field keeps of what was typed or pasted: no more than the service answers, counted
 * as it counts (code points, so no emoji is cut in half). The field's own maxLength counts
 * UTF-16 units and is not kept by every keyboard or paste; this is.
 */
export function fieldText(text: string): string {
  if (text.length <= MAX_QUERY_LENGTH) return text;
  return Array.from(text).slice(0, MAX_QUERY_LENGTH).join('');
}

/** What a submission hands back: the text without white space at either end. */
export function submittedText(text: string): string {
  return text.trim();
}

/**
 * The bottom margin of the sheet's content. While the keyboard is up it covers the system's bottom
 * inset (gesture bar, home indicator), so only one of the two counts.
 */
export function sheetBottomMargin(keyboardHeight: number, bottomInset = 0): number {
  const keyboard = Number.isFinite(keyboardHeight) && keyboardHeight > 0 ? keyboardHeight : 0;
  const inset = Number.isFinite(bottomInset) && bottomInset > 0 ? bottomInset : 0;
  return (keyboard > 0 ? keyboard : inset) + SHEET_GAP;
}

/** Height, in logical pixels, that a keyboard frame covers at the bottom of a screen. */
export function keyboardInset(frame: { height: number; screenY?: number }, screenHeight: number): number {
  if (!Number.isFinite(frame.height) || frame.height <= 0) return 0;
  // A frame that begins at or below the screen's bottom edge is a keyboard moved out of the way
  // (a hardware keyboard attached, or the keyboard undocked).
  if (
    frame.screenY !== undefined &&
    Number.isFinite(frame.screenY) &&
    screenHeight > 0 &&
    frame.screenY >= screenHeight - 1
  )
    return 0;
  return Math.round(frame.height);
}

/**
 * On the web the on-screen keyboard shrinks the visual viewport and leaves the layout viewport (in
 * which the sheet is laid out) as it was; the difference at the bottom is the keyboard.
 */
export function webKeyboardInset(layoutHeight: number, visualHeight: number, visualOffsetTop: number): number {
  const covered = layoutHeight - visualHeight - visualOffsetTop;
  return Number.isFinite(covered) && covered >= 1 ? Math.round(covered) : 0;
}

/** Flick speed, in logical pixels per millisecond, that settles a drag whatever its distance. */
export const FLING_SPEED = 0.7;

/** How a drag of the sheet ends: `dy` downwards distance, `vy` release speed, `height` of the sheet. */
export function dragOutcome(dy: number, vy: number, height: number): 'dismiss' | 'return' {
  if (vy >= FLING_SPEED) return 'dismiss';
  if (vy <= -FLING_SPEED) return 'return';
  return dy >= dismissDistance(height) ? 'dismiss' : 'return';
}

export function dismissDistance(height: number): number {
  return Math.max(56, (Number.isFinite(height) && height > 0 ? height : 0) * 0.35);
}
