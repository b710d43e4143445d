import { useFonts } from 'expo-font';

// Android and iOS register one name per weight (see fonts.ts); the first drawing waits for them so
// that no text is laid out in a fallback face and then jumps.
const files = {
  Libre_Franklin: require('../../assets/fonts/LibreFranklin_400Regular.ttf'),
  Libre_Franklin_500: require('../../assets/fonts/LibreFranklin_500Medium.ttf'),
  Libre_Franklin_700: require('../../assets/fonts/LibreFranklin_700Bold.ttf'),
  Libre_Franklin_800: require('../../assets/fonts/LibreFranklin_800ExtraBold.ttf'),
  Crimson_Text: require('../../assets/fonts/CrimsonText_700Bold.ttf'),
};

export function useAppFonts(): boolean {
  const [loaded, error] = useFonts(files);
  // A face that fails to load falls back to the system face rather than a blank screen.
  return loaded || error !== null;
}
