import { StatusBar, StyleSheet, View } from 'react-native';
import { SafeAreaProvider, type Metrics } from 'react-native-safe-area-context';
import { NewsHomePage } from './home/NewsHomePage';
import type { NewsApi } from './home/home_state';
import type { ArticleList } from './model/article';
import type { View as ShownView } from './model/view';
import { NO_TAKEOVER, PageTakeoverContext, type PageTakeover } from './home/page/page_takeover';
import { Icon } from './theme/Icon';
import { useAppFonts } from './theme/native_fonts';
import { PaperProvider } from './theme/paper';
import { tokens, zivaroTheme } from './theme/theme';

const paperSettings = {
  icon: (props: { name: string; size: number; color?: string }) => <Icon {...props} />,
};

type Props = {
  /** The page's drawing on the server has no window to measure, so it is handed the insets. */
  safeAreaMetrics?: Metrics;
  /** A news client other than the built-in one; the server's drawing must not go out for news. */
  createApi?: () => NewsApi;
  /** The takeover of a page the service drew (web); never changes while the app runs. */
  takeover?: PageTakeover;
  /** What the screen opens on when not the page's address (the server's drawing has none). */
  startView?: ShownView;
  /** The answer to the start request that the page was drawn with, which stands for that request. */
  drawnAnswer?: ArticleList;
};

/** The application frame: one light theme, one screen, no configuration. */
export function ZivaroApp({ safeAreaMetrics, createApi, takeover = NO_TAKEOVER, startView, drawnAnswer }: Props) {
  const fontsReady = useAppFonts();
  return (
    <SafeAreaProvider initialMetrics={safeAreaMetrics}>
      <PaperProvider theme={zivaroTheme} settings={paperSettings}>
        {/* Edge to edge under dark icons: the screen behind the status bar is the near-white background. */}
        <StatusBar barStyle="dark-content" translucent backgroundColor="transparent" />
        <View style={styles.frame}>
          <PageTakeoverContext.Provider value={takeover}>
            {fontsReady ? <NewsHomePage createApi={createApi} startView={startView} drawnAnswer={drawnAnswer} /> : null}
          </PageTakeoverContext.Provider>
        </View>
      </PaperProvider>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1, backgroundColor: tokens.screenBackground },
});
