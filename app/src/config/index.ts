import { checkNewsApiUrl } from './news_api_url';

// Only the `env` bag is needed here; declared locally so that the app's types
// do not have to include all of Node's.
declare const process: { env: Record<string, string | undefined> };

const DEFAULT_NEWS_API_URL = 'http://127.0.0.1:8080';

function readConfiguredUrl(): string | undefined {
  try {
    // Expo's Babel preset replaces this exact expression with the value that
    // was set when the bundle was built; keep it written out in full.
    return process.env.EXPO_PUBLIC_NEWS_API_URL;
  } catch {
    // No build-time value and no `process` at run time (a plain browser).
    return undefined;
  }
}

const configured = readConfiguredUrl();

/** The news service's base address, checked once when the app starts. */
export const NEWS_API_URL: string = checkNewsApiUrl(
  configured === undefined || configured === '' ? DEFAULT_NEWS_API_URL : configured,
);
