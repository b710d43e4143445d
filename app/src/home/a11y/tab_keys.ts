/**
 * Where a key moves the focus in a row of tabs, after the tabs pattern: the arrows step and wrap
 * around, Home and End go to the ends; any other key is not the tab list's (null).
 */
export function tabKeyTarget(key: string, current: number, count: number): number | null {
  switch (key) {
    case 'ArrowRight':
      return (current + 1) % count;
    case 'ArrowLeft':
      return (current - 1 + count) % count;
    case 'Home':
      return 0;
    case 'End':
      return count - 1;
    default:
      return null;
  }
}
