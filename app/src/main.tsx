import { registerRootComponent } from 'expo';
import { Platform, StatusBar, StyleSheet, View } from 'react-native';
import { PaperProvider } from './theme/paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { NewsHomePage } from './home/NewsHomePage';
import { useAppFonts } from './theme/native_fonts';
import { registerServiceWorker } from './sw_register';
import { Icon } from './theme/Icon';
import { tokens, zivaroTheme } from './theme/theme';

const paperSettings = {
  icon: (props: { name: string; size: number; color?: string }) => <Icon {...props} />,
};

/** The application frame: one light theme, one screen, no configuration. */
export function ZivaroApp() {
  const fontsReady = useAppFonts();
  return (
    <SafeAreaProvider>
      <PaperProvider theme={zivaroTheme} settings={paperSettings}>
        {/* Edge to edge under dark icons: the screen behind the status bar is the near-white background. */}
        <StatusBar barStyle="dark-content" translucent backgroundColor="transparent" />
        <View style={styles.frame}>{fontsReady ? <NewsHomePage /> : null}</View>
      </PaperProvider>
    </SafeAreaProvider>
  );
}

export function main(): void {
  if (Platform.OS === 'web') registerServiceWorker();
  registerRootComponent(ZivaroApp);
}

const styles = StyleSheet.create({
  frame: { flex: 1, backgroundColor: tokens.screenBackground },
});
