// The web build declares its WOFF2 subsets in index.html and lets the browser swap them in, so
// neither expo-font nor a font file goes through the bundle and the first drawing never waits.
export function useAppFonts(): boolean {
  return true;
}
