// Bundles the first view that the news service draws into the page (src/main.server.tsx)
// for Node: the app's own components and styles, resolved as the web export resolves them, with
// react-native-web in place of React Native and the same news service address built in.
import { build } from 'esbuild';
import { fileURLToPath } from 'node:url';

const appDir = fileURLToPath(new URL('..', import.meta.url));

export async function buildFirstView({ outFile, newsApiUrl }) {
  await build({
    entryPoints: [fileURLToPath(new URL('../src/main.server.tsx', import.meta.url))],
    absWorkingDir: appDir,
    outfile: outFile,
    bundle: true,
    platform: 'node',
    target: 'node20',
    format: 'esm',
    jsx: 'automatic',
    alias: { 'react-native': 'react-native-web' },
    // The web's modules, as the browser's bundle has them: the app's first render there hydrates
    // what this draws, so both must be the same components.
    resolveExtensions: ['.web.tsx', '.web.ts', '.web.js', '.tsx', '.ts', '.js', '.json'],
    // Some React Native libraries ship JSX in .js files.
    loader: { '.js': 'jsx', '.png': 'empty', '.ttf': 'empty' },
    define: {
      __DEV__: 'false',
      'process.env.NODE_ENV': '"production"',
      'process.env.EXPO_OS': '"web"',
      'process.env.EXPO_PUBLIC_NEWS_API_URL': JSON.stringify(newsApiUrl),
    },
    // CommonJS modules in the bundle (React's server renderer) require Node's own modules.
    banner: { js: "import { createRequire } from 'node:module'; const require = createRequire(import.meta.url);" },
    legalComments: 'none',
    logLevel: 'warning',
  });
}
