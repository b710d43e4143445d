// Whether the service compresses an answer once or on every request: the same address asked for
// many times over, Brotli and uncompressed interleaved. An answer kept compressed costs no more
// to send as Brotli than as it is (fewer bytes, even); one compressed per request costs the
// compression every time. Also notes whether every Brotli answer came back byte for byte the same,
// with the same ETag.
import { request } from 'node:http';
import { createHash } from 'node:crypto';
import { median } from './browser.mjs';

const REQUESTS = 60;

function get(url, encoding) {
  return new Promise((resolve, reject) => {
    const started = process.hrtime.bigint();
    const req = request(url, { headers: { 'accept-encoding': encoding } }, (res) => {
      const chunks = [];
      res.on('data', (c) => chunks.push(c));
      res.on('end', () => {
        const body = Buffer.concat(chunks);
        resolve({
          ms: Number(process.hrtime.bigint() - started) / 1e6,
          status: res.statusCode,
          encoding: res.headers['content-encoding'] ?? 'identity',
          etag: res.headers.etag ?? null,
          bytes: body.length,
          digest: createHash('sha256').update(body).digest('hex'),
        });
      });
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end();
  });
}

/** One address: median time of a Brotli and of an uncompressed answer, and their ratio. */
async function measureOne(url) {
  const br = [];
  const identity = [];
  // A first request of each fills whatever cache the service keeps.
  await get(url, 'br');
  await get(url, 'identity');
  for (let i = 0; i < REQUESTS; i++) {
    br.push(await get(url, 'br'));
    identity.push(await get(url, 'identity'));
  }
  if (br.some((r) => r.status !== 200)) throw new Error(`${url} answered ${br.find((r) => r.status !== 200).status}`);
  const brMs = median(br.map((r) => r.ms));
  const identityMs = median(identity.map((r) => r.ms));
  return {
    brMs,
    identityMs,
    ratio: brMs / identityMs,
    encoding: br[0].encoding,
    brBytes: br[0].bytes,
    identityBytes: identity[0].bytes,
    sameBytes: new Set(br.map((r) => r.digest)).size === 1,
    sameEtag: br[0].etag !== null && new Set(br.map((r) => r.etag)).size === 1,
  };
}

/** The first feed's API answer and the drawn page of the start view. */
export async function measureCompression(origin, apiPath) {
  return { api: await measureOne(`${origin}${apiPath}`), page: await measureOne(`${origin}/`) };
}
