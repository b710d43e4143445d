/** The opacity of a view fading in linearly over `duration`, `elapsed` ms after it began. */
export function fadeInAt(elapsed: number, duration: number): number {
  return Math.min(1, Math.max(0, elapsed / duration));
}

/** How long a view at opacity `from` takes to fade out at the rate of a whole fade over `duration`. */
export function fadeOutFrom(from: number, duration: number): number {
  return Math.round(Math.min(1, Math.max(0, from)) * duration);
}
