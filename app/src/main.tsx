import { registerRootComponent } from 'expo';
import { Platform } from 'react-native';
import { registerServiceWorker } from './sw_register';
import { DRAWN_METRICS } from './first_view/drawn_page';
import { drawnAnswer, pageTakeover } from './first_view/takeover';
import { ZivaroApp } from './ZivaroApp';

export { ZivaroApp };

/** Read once, before the first render: the answer the service drew the page with (web). */
const drawn = drawnAnswer();

/** The app, taking over the page that the service drew into the page (web). */
function App() {
  return (
    <ZivaroApp
      takeover={pageTakeover}
      drawnAnswer={drawn ?? undefined}
      // The drawing assumed no insets; the app measures the real ones once it runs.
      safeAreaMetrics={drawn ? DRAWN_METRICS : undefined}
    />
  );
}

export function main(): void {
  if (Platform.OS === 'web') registerServiceWorker();
  // Expo's web entry hydrates the root instead of drawing into it when this is set.
  if (drawn) (globalThis as { __EXPO_ROUTER_HYDRATE__?: boolean }).__EXPO_ROUTER_HYDRATE__ = true;
  registerRootComponent(App);
}
