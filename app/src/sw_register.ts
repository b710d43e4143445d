// Registers the service worker of the installable web build; native builds have none.
import { FONTS_KEPT_KEY } from './first_view/press_script';
import { WORKER_META } from './sw_address';

export function registerServiceWorker(): void {
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  if (typeof window === 'undefined' || window.location.protocol === 'file:') return;
  // The offline shell names none: it is only ever shown by the worker that holds it.
  const address = document.querySelector(`meta[name="${WORKER_META}"]`)?.getAttribute('content');
  if (address) {
    window.addEventListener('load', () => {
      // The worker's address changes with every build, so its check on each visit may be answered
      // by the HTTP cache: a repeat visit asks the network for nothing but the page and the news.
      navigator.serviceWorker.register(address, { updateViaCache: 'all' }).catch(() => undefined);
    });
  }
  // A ready worker has its precache, fonts included: from the next visit on the page uses them.
  void navigator.serviceWorker.ready.then(() => {
    try {
      localStorage.setItem(FONTS_KEPT_KEY, '1');
    } catch {
      // Without storage every visit stays a first visit: system fonts, and nothing waits.
    }
  });
}
