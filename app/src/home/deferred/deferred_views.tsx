// Android and iOS load the whole bundle from the device, so the views that the first drawing does
// not show are plain imports there (and in tests). The web build loads them on first use instead.
import type { LatePartName } from './late_part';

export { SavedView } from '../saved/SavedView';
export { SearchSheetHost } from '../search/SearchSheetHost';
export { SnackBar } from '../frame/SnackBar';

/** Every part is in the bundle here: an action that needs one goes ahead at once. */
export function partReady(_name: LatePartName): Promise<unknown> | null {
  return null;
}
