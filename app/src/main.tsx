import { registerRootComponent } from 'expo';
import { useFonts } from 'expo-font';
import { Platform, StatusBar, StyleSheet, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { NewsHomePage } from './home/NewsHomePage';
import { nativeFontFiles } from './theme/fonts';
import { Icon } from './theme/Icon';
import { tokens, zivaroTheme } from './theme/theme';

export const APP_TITLE = 'Zivaro';

const paperSettings = {
  icon: (props: { name: string; size: number; color?: string }) => <Icon {...props} />,
};

// Android and iOS load the faces from the bundled TTFs; the web build declares WOFF2 subsets in its
// page and lets the browser swap them in, so the first drawing never waits for a font there.
const useAppFonts: () => boolean =
  Platform.OS === 'web' ? () => true : () => useFonts(nativeFontFiles())[0];

/** The application frame: one light theme, one screen, no configuration. */
export function ZivaroApp() {
  const fontsReady = useAppFonts();
  return (
    <SafeAreaProvider>
      <PaperProvider theme={zivaroTheme} settings={paperSettings}>
        <StatusBar barStyle="light-content" backgroundColor={tokens.headerGradientEnd} />
        <View style={styles.frame}>{fontsReady ? <NewsHomePage /> : null}</View>
      </PaperProvider>
    </SafeAreaProvider>
  );
}

export function main(): void {
  registerRootComponent(ZivaroApp);
}

const styles = StyleSheet.create({
  frame: { flex: 1, backgroundColor: tokens.screenBackground },
});
