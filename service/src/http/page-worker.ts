// A thread that draws pages (started by PageDrawer): the app's renderer, the page around the drawing and its codings,
// all off the HTTP thread, which only stores and sends the result.
import { workerData } from 'node:worker_threads';
import { CODINGS, compressNow } from './encoding.ts';
import { strongEtag } from './etag.ts';
import { importRenderer, type View } from './first-view.ts';
import { composeLitePage, composePage, fullAppAddress, LITE_STORIES } from './page-template.ts';
import { pagePolicy } from './security.ts';
import { serveInThread } from '../workers/thread-pool.ts';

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

/** The answer's first stories only: the answer is the API's, checked when it was made. */
function firstStories(answer: Uint8Array, count: number): Uint8Array {
  const { data } = JSON.parse(Buffer.from(answer).toString('utf8')) as { data: unknown[] };
  return Buffer.from(JSON.stringify({ data: data.slice(0, count) }));
}
const renderer = await importRenderer(site.rendererPath);

async function draw({ view, answer, lite }: DrawJob): Promise<DrawnPage> {
  const drawn = await renderer.renderFirstView(view, lite ? firstStories(answer, LITE_STORIES) : answer);
  const html = lite
    ? composeLitePage(site.template, drawn, fullAppAddress(renderer.addressOf(view)))
    : composePage(site.template, drawn);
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

serveInThread({ draw }, { budgeted: true });
