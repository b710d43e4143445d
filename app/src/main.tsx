import { registerRootComponent } from 'expo';
import { Platform } from 'react-native';
import { registerServiceWorker } from './sw_register';
import { ZivaroApp } from './ZivaroApp';

export { ZivaroApp };

export function main(): void {
  if (Platform.OS === 'web') registerServiceWorker();
  registerRootComponent(ZivaroApp);
}
