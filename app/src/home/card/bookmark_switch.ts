/** How long the bookmark's icons take to swap: the old one shrinks as the new one grows. */
export const BOOKMARK_SWITCH_MS = 220;
