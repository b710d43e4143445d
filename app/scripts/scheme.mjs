// Computes the light colour scheme from the brand seed. Shared by the generator and its test,
// so the committed module can always be checked against the colour library itself.
import { Hct, MaterialDynamicColors, SchemeTonalSpot, hexFromArgb } from '@material/material-color-utilities';

export const SEED = '#075E57';
export const PRIMARY = '#075E57';
export const SECONDARY = '#EFB83F';

const ROLES = [
  'background',
  'onBackground',
  'surface',
  'surfaceDim',
  'surfaceBright',
  'surfaceContainerLowest',
  'surfaceContainerLow',
  'surfaceContainer',
  'surfaceContainerHigh',
  'surfaceContainerHighest',
  'onSurface',
  'surfaceVariant',
  'onSurfaceVariant',
  'inverseSurface',
  'inverseOnSurface',
  'outline',
  'outlineVariant',
  'shadow',
  'scrim',
  'surfaceTint',
  'primary',
  'onPrimary',
  'primaryContainer',
  'onPrimaryContainer',
  'inversePrimary',
  'secondary',
  'onSecondary',
  'secondaryContainer',
  'onSecondaryContainer',
  'tertiary',
  'onTertiary',
  'tertiaryContainer',
  'onTertiaryContainer',
  'error',
  'onError',
  'errorContainer',
  'onErrorContainer',
];

export function computeScheme() {
  const seed = Hct.fromInt(parseInt(SEED.slice(1), 16) | 0xff000000);
  const scheme = new SchemeTonalSpot(seed, false, 0, '2021');
  const out = {};
  for (const role of ROLES) {
    out[role] = hexFromArgb(MaterialDynamicColors[role].getArgb(scheme)).toUpperCase();
  }
  // The brand keeps its two exact colours; everything that pairs with them stays as the scheme gives it.
  out.primary = PRIMARY;
  out.secondary = SECONDARY;
  return out;
}
