import type { KeyboardEvent, MouseEvent } from 'react';
import type { CardActions } from './card_actions';

// The story opens in a new browsing context that cannot reach back (no opener) and is not told
// where the reader came from (no referrer).
const NEW_TAB = { target: '_blank', rel: 'noopener noreferrer' } as const;

// A touch that turns into a scroll within Android's own tap timeout presses nothing: no ripple, and
// no render of one in the middle of a fling. A quicker tap still shows its ripple on release.
const TAP_TIMEOUT_MS = 100;

function isMenuKey(e: KeyboardEvent): boolean {
  return e.key === 'ContextMenu' || (e.key === 'F10' && e.shiftKey);
}

/**
 * On the web a card that can be opened is a real link, so the browser gives it everything a link
 * has: Enter, a middle click, and its own long-press menu (open, copy, share). What a link lacks is
 * added here: Space opens it as on a button, and the context-menu key or Shift+F10 offers it to be
 * shared. A card whose address would not be opened stays a link without a target, which opens
 * nothing but says so, on Enter and Space as on a tap.
 */
export function cardWebProps(uri: string | null, { open, share }: CardActions): object {
  let sharedByKey = 0;
  return {
    delayPressIn: TAP_TIMEOUT_MS,
    href: uri ?? undefined,
    hrefAttrs: uri !== null ? NEW_TAB : undefined,
    onKeyDown(e: KeyboardEvent<HTMLElement>) {
      if (e.target !== e.currentTarget) return;
      if (isMenuKey(e)) {
        e.preventDefault();
        sharedByKey = e.timeStamp;
        share();
      } else if (e.key === ' ' || (e.key === 'Enter' && uri === null)) {
        // Space would scroll the page; Enter on a link without a target would do nothing.
        e.preventDefault();
        if (uri !== null) e.currentTarget.click();
        else open();
      }
    },
    onContextMenu(e: MouseEvent<HTMLElement>) {
      // A pointer's context menu is the browser's own link menu; only the keyboard's is ours.
      const pointer = (e.nativeEvent as PointerEvent).pointerType;
      const fromKeyboard = pointer === '' || (pointer === undefined && e.nativeEvent.button === 0 && e.detail === 0);
      if (!fromKeyboard) return;
      e.preventDefault();
      if (e.timeStamp - sharedByKey > 1000) share();
    },
  };
}
