// A thread that draws pages: the app's renderer, the page around the drawing and its codings,
// all off the HTTP thread, which only stores and sends the result.
import { workerData } from 'node:worker_threads';
import workerpool from 'workerpool';
import { CODINGS, compressNow } from './encoding.ts';
import { strongEtag } from './etag.ts';
import { importRenderer, type View } from './first-view.ts';
import { composeLitePage, composePage, fullAppAddress } from './page-template.ts';
import { pagePolicy } from './security.ts';

/** What the pool hands every thread when it starts it. */
export interface DrawingSite {
  rendererPath: string;
  template: string;
  /** Origins the page's policy lets the app call besides its own. */
  connect: string[];
}

export interface DrawJob {
  view: View;
  answer: Uint8Array;
  /** The data-saving page, without the app. */
  lite: boolean;
}

export interface DrawnPage {
  body: Uint8Array;
  br: Uint8Array;
  gzip: Uint8Array;
  etag: string;
  policy: string;
}

const site = (workerData as { site: DrawingSite }).site;
const renderer = await importRenderer(site.rendererPath);

async function draw({ view, answer, lite }: DrawJob): Promise<DrawnPage> {
  const drawn = await renderer.renderFirstView(view, answer);
  const html = lite
    ? composeLitePage(site.template, drawn, fullAppAddress(renderer.addressOf(view)))
    : composePage(site.template, renderer.requestOf(view), drawn);
  const body = Buffer.from(html);
  const [br, gzip] = CODINGS.map((coding) => compressNow(body, coding, lite)) as [Buffer, Buffer];
  return {
    body,
    br,
    gzip,
    etag: strongEtag(html),
    policy: pagePolicy(html, site.connect),
  };
}

workerpool.worker({ draw });
