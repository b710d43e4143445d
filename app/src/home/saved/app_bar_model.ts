// Geometry of the Material 3 large top app bar of the saved tab, kept apart so it is checked alone.

/** Height of the bar while the list is at its top. */
export const LARGE_BAR_HEIGHT = 152;
/** Height of the bar once collapsed: the standard top app bar. */
export const BAR_HEIGHT = 64;
/** How far the list scrolls while the bar collapses. */
export const COLLAPSE_DISTANCE = LARGE_BAR_HEIGHT - BAR_HEIGHT;

export const LARGE_TITLE_SIZE = 28;
export const TITLE_SIZE = 22;

/** 0 with the list at its top, 1 once the bar has collapsed; overscroll either way is clamped. */
export function collapseProgress(scrollY: number): number {
  if (!Number.isFinite(scrollY) || scrollY <= 0) return 0;
  return Math.min(1, scrollY / COLLAPSE_DISTANCE);
}

/** How much of the screen's top the bar covers at a scroll position. */
export function visibleBarHeight(scrollY: number): number {
  return LARGE_BAR_HEIGHT - COLLAPSE_DISTANCE * collapseProgress(scrollY);
}

// Interpolation ranges over the scroll position: the large title fades while it slides under the
// pinned row, and the small title fades in over the last part of the way.
export const LARGE_TITLE_FADE = { inputRange: [0, COLLAPSE_DISTANCE * 0.7], outputRange: [1, 0] };
export const SMALL_TITLE_FADE = { inputRange: [COLLAPSE_DISTANCE * 0.6, COLLAPSE_DISTANCE], outputRange: [0, 1] };
