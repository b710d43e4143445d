// Where the browser tests and the benchmarks find Chromium, and how they start it. Shared so that
// both drive the same browser the same way.
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

/**
 * Flags for a closed network: without the background-networking ones Chromium keeps trying to
 * reach Google's hosts, and each refused connection is noise.
 */
export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

function isExecutable(path) {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

export function onPath(names) {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    if (dir === '') continue;
    for (const name of names) {
      const candidate = join(dir, name);
      if (isExecutable(candidate)) return candidate;
    }
  }
  return undefined;
}

/**
 * The CHROMIUM setting (a path, or a name on PATH), else `chromium` or `chromium-browser` on PATH.
 * Throws when CHROMIUM names no executable; returns undefined when nothing was found at all.
 */
export function findChromium() {
  const configured = process.env.CHROMIUM;
  if (configured) {
    const found = isExecutable(configured) ? configured : onPath([configured]);
    if (!found) throw new Error(`CHROMIUM is set to ${configured}, which is not an executable.`);
    return found;
  }
  return onPath(['chromium', 'chromium-browser']);
}
