// Where the page finds its service worker: the build writes the worker's address, with its
// version in it, into the page, and the app registers what the page names.

/** The name of the page's meta element that holds the worker's address. */
export const WORKER_META = 'zivaro-worker';

/** The worker's address for a build: a new version is a new address, so it installs at once. */
export function workerAddress(version: string): string {
  return `/sw.js?v=${encodeURIComponent(version)}`;
}
