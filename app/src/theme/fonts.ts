import { Platform, type TextStyle } from 'react-native';

export type FontFamily = 'Libre_Franklin' | 'Crimson_Text';
export type FontWeight = '400' | '500' | '700' | '800';

// Android and iOS pick a runtime-loaded face only by its registered name, so each weight is its own
// name there; the web build declares real weights under one family name in its @font-face rules.
const nativeNames: Record<FontFamily, Partial<Record<FontWeight, string>>> = {
  Libre_Franklin: {
    '400': 'Libre_Franklin',
    '500': 'Libre_Franklin_500',
    '700': 'Libre_Franklin_700',
    '800': 'Libre_Franklin_800',
  },
  Crimson_Text: { '700': 'Crimson_Text' },
};

// A browser that has not got a face in time (the page's faces are optional, so that late fonts never
// move text the reader already sees) draws the nearest system face of the same kind.
const webFallbacks: Record<FontFamily, string> = {
  Libre_Franklin: 'system-ui, -apple-system, Roboto, "Segoe UI", Arial, sans-serif',
  Crimson_Text: 'Georgia, "Noto Serif", "Times New Roman", serif',
};

export function font(family: FontFamily, weight: FontWeight = '400'): TextStyle {
  if (Platform.OS === 'web') return { fontFamily: `${family}, ${webFallbacks[family]}`, fontWeight: weight };
  const names = nativeNames[family];
  return { fontFamily: names[weight] ?? names['700'] ?? family };
}
