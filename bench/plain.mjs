// The practical floor the app is measured against: a plain server-rendered HTML page of the same
// answer the app shows first. System fonts, no script, no image; each card a link to its story.
// A loopback server sends it compressed as the service sends its own files (Brotli 11, gzip 9).
import { createServer } from 'node:http';
import { brotli, gzip } from '../app/scripts/precompress.mjs';

function escape(text) {
  return String(text)
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

/** The page for one answer's articles: a header, then one card per article, the first featured. */
export function plainPage(articles) {
  const cards = articles
    .map(
      (a, i) => `<article class="${i === 0 ? 'card featured' : 'card'}">
<p class="meta"><span>${escape(a.source)}</span> · <span>${escape(a.topic)}</span><span class="when">${escape(a.published)}</span></p>
<h2><a href="${escape(a.link)}" target="_blank" rel="noopener noreferrer">${escape(a.title)}</a></h2>
<p>${escape(a.summary)}</p>
</article>`,
    )
    .join('\n');
  return `<!DOCTYPE html>
<html lang="sw">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Zivaro</title>
<style>
body { margin: 0; background: #F4F7F4; color: #161D1B; font: 15px/22px system-ui, sans-serif; }
header { margin: 8px 12px 16px; padding: 12px 20px 24px; border-radius: 28px; color: #fff; background: linear-gradient(135deg, #0B7A70, #043D38); }
header h1 { margin: 0; font-size: 24px; }
header p { margin: 12px 0 0; font-size: 34px; line-height: 40px; font-family: Georgia, serif; font-weight: 700; }
main { padding: 0 16px 24px; }
.card { background: #fff; border: 1px solid #E4EBE7; border-radius: 20px; padding: 16px; margin-bottom: 12px; }
.featured { border-color: #B8D9CF; }
.meta { margin: 0 0 8px; font-size: 12px; color: #3F4946; display: flex; gap: 4px; }
.when { margin-left: auto; }
h2 { margin: 0 0 8px; font-size: 18px; line-height: 24px; }
.featured h2 { font-size: 22px; line-height: 28px; }
h2 a { color: inherit; text-decoration: none; }
.card > p:last-child { margin: 0; color: #3F4946; }
</style>
</head>
<body>
<header><h1>zivaro.</h1><p>Habari muhimu.<br>Karibu na wewe.</p></header>
<main>
${cards}
</main>
</body>
</html>
`;
}

/**
 * Serves the plain page of `articles` at / on a free loopback port. Resolves with its address and
 * a stop function.
 */
export async function startPlainServer(articles) {
  const html = Buffer.from(plainPage(articles));
  const bodies = {
    br: brotli(html),
    gzip: gzip(html),
    identity: html,
  };
  const server = createServer((req, res) => {
    if (req.url !== '/') {
      res.writeHead(404, { 'content-type': 'text/plain', 'content-length': 0 });
      return res.end();
    }
    const accept = String(req.headers['accept-encoding'] ?? '');
    const coding = /\bbr\b/.test(accept) ? 'br' : /\bgzip\b/.test(accept) ? 'gzip' : 'identity';
    const body = bodies[coding];
    res.writeHead(200, {
      'content-type': 'text/html; charset=utf-8',
      'content-length': body.length,
      'cache-control': 'no-cache',
      vary: 'accept-encoding',
      ...(coding === 'identity' ? {} : { 'content-encoding': coding }),
    });
    res.end(body);
  });
  await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address();
  return {
    origin: `http://127.0.0.1:${port}`,
    htmlBytes: html.length,
    brBytes: bodies.br.length,
    stop: () => new Promise((resolve) => server.close(() => resolve())),
  };
}
