// The web build's module that draws the app's views on the server (app/src/main.server.tsx,
// bundled for Node), and the rule of which view a page address names, which is the app's own.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { FIRST_VIEW_MODULE } from '@zivaro/contract/page';
import type { NewsRequest } from '@zivaro/contract/wire';
import type { DrawnView } from './page-template.ts';

/** Where the web build puts the module. */
export const RENDERER_PATH = FIRST_VIEW_MODULE;

/** A view of the home screen: what it asks the news API for. The service only hands it back. */
export type View = NewsRequest;

/** What the module offers; checked once, when it is loaded. */
export interface FirstViewModule {
  /** The view a page address's query (`?country=kenya`) names; the start view for a bare one. */
  viewOf(search: string): View;
  /** The page address of a view, relative to the site's root. */
  addressOf(view: View): string;
  /** The absolute address the app asks for to show a view, exactly as its news client writes it. */
  requestOf(view: View): string;
  /** The app's drawing of a view with one answer to its request, and the page's data for the app. */
  renderFirstView(view: View, answer: Uint8Array): Promise<DrawnView>;
}

const FUNCTIONS = ['viewOf', 'addressOf', 'requestOf', 'renderFirstView'] as const;

export function rendererFile(siteDir: string): string | null {
  const path = join(siteDir, RENDERER_PATH);
  return existsSync(path) ? path : null;
}

/** Loads the module and checks that it offers what is used; throws when it does not. */
export async function importRenderer(path: string): Promise<FirstViewModule> {
  const module = (await import(pathToFileURL(path).href)) as Partial<FirstViewModule>;
  const missing = FUNCTIONS.filter((name) => typeof module[name] !== 'function');
  if (missing.length > 0) throw new Error(`it does not export ${missing.join(', ')}`);
  const renderer = module as FirstViewModule;
  new URL(renderer.requestOf(renderer.viewOf('')));
  return renderer;
}
