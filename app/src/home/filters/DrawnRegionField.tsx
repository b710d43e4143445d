import type { RegionFieldProps } from './region_menu_types';

/** Drawn only by the service into the page (DrawnRegionField.server.tsx); the app draws its menu button. */
export function DrawnRegionField(_props: RegionFieldProps): null {
  return null;
}
