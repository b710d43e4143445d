// Bundles the app for Android and iOS (Hermes bytecode), as a release build would, so that a
// native-only break (a module that only the web build replaces, a bad import) fails the tests
// even on a machine without a phone or simulator. The bundles are also held to a byte budget:
// every byte is downloaded with the app and parsed at each cold start.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { exportNative } from './native_bundle.mjs';

// Tree-shaken Hermes bytecode with react-native-svg's element modules measured 1.83 MB (Android)
// when these were set; untreated, the bundle was 2.16 MB. A breach most likely means tree shaking
// is off again, or a library's index (which keeps all of it) is imported somewhere.
const BUDGET = { android: 1_900_000, ios: 1_900_000 };

const out = mkdtempSync(join(tmpdir(), 'zivaro-native-'));
let failed = false;
try {
  for (const platform of ['android', 'ios']) {
    const started = Date.now();
    try {
      const { bytes } = await exportNative(platform, join(out, platform));
      const seconds = ((Date.now() - started) / 1000).toFixed(1);
      console.log(`check:native: ${platform} bundle ${(bytes / 1e6).toFixed(2)} MB, built in ${seconds} s`);
      if (bytes > BUDGET[platform]) {
        console.error(`check:native: the ${platform} bundle is over its ${BUDGET[platform] / 1e6} MB budget`);
        failed = true;
      }
    } catch (error) {
      process.stderr.write(`${error instanceof Error ? error.message : error}\n`);
      console.error(`check:native: the ${platform} bundle failed`);
      failed = true;
    }
  }
} finally {
  rmSync(out, { recursive: true, force: true });
}
process.exit(failed ? 1 : 0);
