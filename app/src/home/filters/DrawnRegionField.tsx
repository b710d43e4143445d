import type { RegionFieldProps } from './RegionField';

/** Only the web's drawn page has a region field without the app; elsewhere there is none to draw. */
export function DrawnRegionField(_props: RegionFieldProps): null {
  return null;
}
