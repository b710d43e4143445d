// Bundles the app for Android and iOS (Hermes bytecode), as a release build would, so that a
// native-only break (a module that only the web build replaces, a bad import) fails the tests
// even on a machine without a phone or simulator. The bundles are also held to a byte budget:
// every byte is downloaded with the app and parsed at each cold start.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { exportNative } from './native_bundle.mjs';

// Hermes bytecode as a release build ships it (its debug info in the source map), tree-shaken, with
// react-native-svg's element modules, without Expo's streams polyfill, Paper's Material 2 palette and
// React Native's unused components (metro.config.js): 1.33 MB for Android when these were set
// (1.46 MB before those cuts; untreated, 2.16 MB with debug info). The aim is 1.35 MB (npm run bench
// reports against it); the budget leaves room for new screens. A breach most likely means tree
// shaking is off again, or a library's index (which keeps all of it) is imported somewhere.
const BUDGET = { android: 1_400_000, ios: 1_400_000 };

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
