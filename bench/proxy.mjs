// A loopback TCP proxy in front of the service that counts every byte crossing it, both ways:
// what a repeat visit costs on the wire, including what the browser's own DevTools log does not
// show (a service worker's navigation preload, the browser's check for a new worker script).
import { connect, createServer } from 'node:net';

export async function startCountingProxy(targetPort) {
  const counted = { up: 0, down: 0 };
  const sockets = new Set();
  const server = createServer((client) => {
    const upstream = connect(targetPort, '127.0.0.1');
    for (const s of [client, upstream]) {
      sockets.add(s);
      s.on('close', () => sockets.delete(s));
      s.on('error', () => undefined);
    }
    client.on('data', (chunk) => (counted.up += chunk.length));
    upstream.on('data', (chunk) => (counted.down += chunk.length));
    client.pipe(upstream);
    upstream.pipe(client);
    client.on('close', () => upstream.destroy());
    upstream.on('close', () => client.destroy());
  });
  await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    origin: `http://127.0.0.1:${server.address().port}`,
    reset() {
      counted.up = 0;
      counted.down = 0;
    },
    bytes: () => ({ ...counted }),
    stop() {
      for (const s of sockets) s.destroy();
      return new Promise((resolve) => server.close(() => resolve()));
    },
  };
}
