import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';
import path from 'node:path';
import { promisify } from 'node:util';

const run = promisify(execFile);
const here = path.dirname(fileURLToPath(import.meta.url));
const configModule = path.join(here, 'index.ts');

/** Loads the config module in a fresh process, with the given build-time value. */
async function loadWith(value: string | undefined): Promise<{ url?: string; error?: string }> {
  const env = { ...process.env };
  delete env.EXPO_PUBLIC_NEWS_API_URL;
  if (value !== undefined) env.EXPO_PUBLIC_NEWS_API_URL = value;
  const script = `import(${JSON.stringify(configModule)}).then(
    (m) => console.log(JSON.stringify({ url: (m.NEWS_API_URL ?? m.default?.NEWS_API_URL) })),
    (e) => console.log(JSON.stringify({ error: e.message })))`;
  const { stdout } = await run(process.execPath, ['--import', 'tsx', '-e', script], { env });
  return JSON.parse(stdout) as { url?: string; error?: string };
}

describe('NEWS_API_URL', () => {
  const cases: Array<[string | undefined, { url?: string; error?: RegExp }]> = [
    [undefined, { url: 'http://127.0.0.1:8080' }],
    ['', { url: 'http://127.0.0.1:8080' }],
    ['https://news.example.com/', { url: 'https://news.example.com' }],
    ['http://localhost:9000', { url: 'http://localhost:9000' }],
    ['http://news.example.com', { error: /https/ }],
  ];
  for (const [value, expected] of cases) {
    it(`${JSON.stringify(value ?? 'unset')} -> ${expected.url ?? 'refused'}`, async () => {
      const loaded = await loadWith(value);
      if (expected.url !== undefined) assert.deepEqual(loaded, { url: expected.url });
      else assert.match(loaded.error ?? '', expected.error!);
    });
  }

  it("is replaced by the build-time value under Expo's Babel preset", () => {
    // The bundler only inlines the literal `process.env.EXPO_PUBLIC_…` form;
    // any other way of reading the variable silently leaves the default in.
    const require = createRequire(import.meta.url);
    const babel = require('@babel/core') as typeof import('@babel/core');
    const saved = process.env.EXPO_PUBLIC_NEWS_API_URL;
    process.env.EXPO_PUBLIC_NEWS_API_URL = 'https://inlined.example.com';
    try {
      const out = babel.transformFileSync(configModule, {
        babelrc: false,
        configFile: false,
        presets: [require.resolve('babel-preset-expo')],
        caller: { name: 'metro', bundler: 'metro', platform: 'android', isDev: false } as never,
      });
      assert.match(out?.code ?? '', /"https:\/\/inlined\.example\.com"/);
      assert.doesNotMatch(out?.code ?? '', /process\.env/);
    } finally {
      if (saved === undefined) delete process.env.EXPO_PUBLIC_NEWS_API_URL;
      else process.env.EXPO_PUBLIC_NEWS_API_URL = saved;
    }
  });
});
