import { registerRootComponent } from 'expo';
import { Platform } from 'react-native';
import { registerServiceWorker } from './sw_register';
import { pageTakeover } from './first_view/takeover';
import { ZivaroApp } from './ZivaroApp';

export { ZivaroApp };

/** The app, taking over the page that the service drew into the page (web). */
function App() {
  return <ZivaroApp takeover={pageTakeover} />;
}

export function main(): void {
  if (Platform.OS === 'web') registerServiceWorker();
  registerRootComponent(App);
}
