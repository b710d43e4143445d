import type { MD3Theme } from 'react-native-paper';
// Paper's own light theme, as plain values (equal to Paper's, kept so by a test): the theme is built
// the same way on every platform, without going through the door to Paper.
import { MD3LightTheme } from './md3_light_theme.generated';
import type { MD3Type, MD3Typescale } from 'react-native-paper/lib/typescript/types';
import { font, type FontWeight } from './fonts';
import { lightScheme } from './scheme.generated';

// Brand tokens that are not colour roles of the scheme.
export const tokens = {
  screenBackground: '#F4F7F4',
  cardSurface: '#FFFFFF',
  featuredBorder: '#B8D9CF',
  ordinaryBorder: '#E4EBE7',
  headerGradientStart: '#0B7A70',
  headerGradientEnd: '#043D38',
  // 4.6:1 on the gradient's lightest end, where a wide header's strap line stands.
  strap: '#EAF4F1',
  white: '#FFFFFF',
  radius: { card: 20, field: 16, pill: 999, header: 28 },
  space: { xs: 4, s: 8, m: 12, l: 16, xl: 20, xxl: 24 },
} as const;

function typescale(): MD3Typescale {
  const base = MD3LightTheme.fonts;
  const out = {} as Record<string, MD3Type>;
  for (const [variant, style] of Object.entries(base)) {
    if (variant === 'default') continue;
    const weight = (String((style as MD3Type).fontWeight ?? '400') === '500' ? '500' : '400') as FontWeight;
    out[variant] = { ...(style as MD3Type), ...font('Libre_Franklin', weight) } as MD3Type;
  }
  return {
    ...(out as unknown as MD3Typescale),
    default: { ...base.default, ...font('Libre_Franklin', '400') } as MD3Typescale['default'],
  };
}

export const zivaroTheme: MD3Theme = {
  ...MD3LightTheme,
  dark: false,
  fonts: typescale(),
  colors: {
    ...MD3LightTheme.colors,
    primary: lightScheme.primary,
    onPrimary: lightScheme.onPrimary,
    primaryContainer: lightScheme.primaryContainer,
    onPrimaryContainer: lightScheme.onPrimaryContainer,
    secondary: lightScheme.secondary,
    onSecondary: lightScheme.onSecondary,
    secondaryContainer: lightScheme.secondaryContainer,
    onSecondaryContainer: lightScheme.onSecondaryContainer,
    tertiary: lightScheme.tertiary,
    onTertiary: lightScheme.onTertiary,
    tertiaryContainer: lightScheme.tertiaryContainer,
    onTertiaryContainer: lightScheme.onTertiaryContainer,
    error: lightScheme.error,
    onError: lightScheme.onError,
    errorContainer: lightScheme.errorContainer,
    onErrorContainer: lightScheme.onErrorContainer,
    background: lightScheme.background,
    onBackground: lightScheme.onBackground,
    surface: lightScheme.surface,
    onSurface: lightScheme.onSurface,
    surfaceVariant: lightScheme.surfaceVariant,
    onSurfaceVariant: lightScheme.onSurfaceVariant,
    outline: lightScheme.outline,
    outlineVariant: lightScheme.outlineVariant,
    inverseSurface: lightScheme.inverseSurface,
    inverseOnSurface: lightScheme.inverseOnSurface,
    inversePrimary: lightScheme.inversePrimary,
    shadow: lightScheme.shadow,
    scrim: lightScheme.scrim,
    elevation: {
      level0: 'transparent',
      level1: lightScheme.surfaceContainerLow,
      level2: lightScheme.surfaceContainer,
      level3: lightScheme.surfaceContainerHigh,
      level4: lightScheme.surfaceContainerHigh,
      level5: lightScheme.surfaceContainerHighest,
    },
  },
};
