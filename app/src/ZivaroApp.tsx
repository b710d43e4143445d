import { StatusBar, StyleSheet, View } from 'react-native';
import { SafeAreaProvider, type Metrics } from 'react-native-safe-area-context';
import { NewsHomePage } from './home/NewsHomePage';
import type { NewsApi } from './home/home_state';
import type { View as ShownView } from './home/view';
import { Icon } from './theme/Icon';
import { useAppFonts } from './theme/native_fonts';
import { PaperProvider } from './theme/paper';
import { tokens, zivaroTheme } from './theme/theme';

const paperSettings = {
  icon: (props: { name: string; size: number; color?: string }) => <Icon {...props} />,
};

type Props = {
  /** What the screen opens on; the start view when left out. */
  view?: ShownView;
  /** The page's drawing on the server has no window to measure, so it is handed the insets. */
  safeAreaMetrics?: Metrics;
  /** A news client other than the built-in one; the server's drawing must not go out for news. */
  createApi?: () => NewsApi;
};

/** The application frame: one light theme, one screen, no configuration. */
export function ZivaroApp({ view, safeAreaMetrics, createApi }: Props) {
  const fontsReady = useAppFonts();
  return (
    <SafeAreaProvider initialMetrics={safeAreaMetrics}>
      <PaperProvider theme={zivaroTheme} settings={paperSettings}>
        {/* Edge to edge under dark icons: the screen behind the status bar is the near-white background. */}
        <StatusBar barStyle="dark-content" translucent backgroundColor="transparent" />
        <View style={styles.frame}>{fontsReady ? <NewsHomePage view={view} createApi={createApi} /> : null}</View>
      </PaperProvider>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1, backgroundColor: tokens.screenBackground },
});
