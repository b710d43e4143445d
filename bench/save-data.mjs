// Bytes of a data-saving visit (the browser sends Save-Data: on), beside the plain page's visit:
// every file the page pulls in, headers and bodies as they came over the wire.
import { PHONE } from './browser.mjs';

async function visit(browser, url, headers) {
  const context = await browser.newContext({ ...PHONE, serviceWorkers: 'block', extraHTTPHeaders: headers });
  const sizes = [];
  const kinds = [];
  context.on('requestfinished', (request) => {
    kinds.push(request.resourceType());
    sizes.push(request.sizes().then((s) => s.responseHeadersSize + s.responseBodySize));
  });
  try {
    const page = await context.newPage();
    await page.goto(url, { waitUntil: 'load' });
    await page.waitForLoadState('networkidle');
    const bytes = (await Promise.all(sizes)).reduce((sum, b) => sum + b, 0);
    const count = (kind) => kinds.filter((k) => k === kind).length;
    return { bytes, files: kinds.length, scripts: count('script'), fonts: count('font') };
  } finally {
    await context.close();
  }
}

export async function measureSaveData(browser, appUrl, plainUrl) {
  return {
    app: await visit(browser, appUrl, { 'Save-Data': 'on' }),
    plain: await visit(browser, plainUrl, { 'Save-Data': 'on' }),
  };
}
