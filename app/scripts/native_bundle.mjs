// One release export of the app for Android or iOS (Hermes bytecode), as a native build embeds it,
// tree-shaken like the web (metro.config.js). Used by the native check and by the benchmark.
// With a source map asked for, the Hermes compiler moves the bytecode's debug info (locations for
// backtraces, a fifth of the file) into the map, as a release build does: the bundle measured is
// the one that ships.
import { spawn } from 'node:child_process';
import { readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const appDir = fileURLToPath(new URL('..', import.meta.url));

/**
 * Exports `platform` into `outDir`; resolves with the bundle's file name and size in bytes, rejects
 * with the export's output when it fails.
 */
export function exportNative(platform, outDir, { signal } = {}) {
  return new Promise((resolve, reject) => {
    const child = spawn('npx', ['expo', 'export', '--platform', platform, '--source-maps', '--output-dir', outDir], {
      cwd: appDir,
      env: { ...process.env, EXPO_NO_TELEMETRY: '1', CI: process.env.CI ?? '1' },
      stdio: ['ignore', 'pipe', 'pipe'],
      signal,
    });
    let output = '';
    child.stdout.on('data', (c) => (output += c));
    child.stderr.on('data', (c) => (output += c));
    child.once('error', reject);
    child.once('exit', (code, killedBy) => {
      if (code !== 0) return reject(new Error(`expo export --platform ${platform}: ${killedBy ?? code}\n${output}`));
      const dir = join(outDir, '_expo', 'static', 'js', platform);
      const name = readdirSync(dir).find((n) => n.endsWith('.hbc') || n.endsWith('.js'));
      if (!name) return reject(new Error(`expo export --platform ${platform} wrote no bundle\n${output}`));
      resolve({ name, bytes: statSync(join(dir, name)).size });
    });
  });
}
