// Registers the service worker of the installable web build; native builds have none.
import { FONTS_KEPT_KEY } from './first_view/press_script';

export function registerServiceWorker(): void {
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  if (typeof window === 'undefined' || window.location.protocol === 'file:') return;
  window.addEventListener('load', () => {
    navigator.serviceWorker.register('/sw.js').catch(() => undefined);
  });
  // A ready worker has its precache, fonts included: from the next visit on the page uses them.
  void navigator.serviceWorker.ready.then(() => {
    try {
      localStorage.setItem(FONTS_KEPT_KEY, '1');
    } catch {
      // Without storage every visit stays a first visit: system fonts, and nothing waits.
    }
  });
}
