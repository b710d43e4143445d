import { createContext } from 'react';
import type { Article } from '../model/article';

/**
 * The start answer, when the page is drawn on the server. There no request ever completes, so
 * the feed draws this list at once instead of following its request; in the app it is null.
 */
export const ServerDrawnList = createContext<readonly Article[] | null>(null);
