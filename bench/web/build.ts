// Bundles the page on which the benchmark runs the application's loader in
// Chromium: the loader with the web platform layer (OPFS files, expo-sqlite
// on wa-sqlite), and expo-sqlite's worker with its wasm.
import * as esbuild from 'esbuild';
import { writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

const root = resolve(__dirname, '..', '..');

const define = {
  __DEV__: 'false',
  'process.env.NODE_ENV': '"production"',
  'process.env.EXPO_OS': '"web"',
  global: 'globalThis',
};

/**
 * What the Expo packages bring that a browser bundle cannot hold, as Metro's web build leaves it out:
 * expo-modules-core's "ts-declarations/global" (type-only names imported as values, which esbuild
 * refuses) and Node's built-in modules that server-only code imports (expo-font's server context).
 */
export const browserShims: esbuild.Plugin = {
  name: 'browser-shims',
  setup(build) {
    build.onResolve({ filter: /ts-declarations\/global$|^node:/ }, (args) => ({ path: args.path, namespace: 'empty' }));
    // A CommonJS module of nothing: a named import from it reads as undefined.
    build.onLoad({ filter: /.*/, namespace: 'empty' }, () => ({ contents: 'module.exports = {};', loader: 'js' }));
  },
};

// Only the bare "expo" import is replaced; its subpaths resolve as usual.
const expoShim: esbuild.Plugin = {
  name: 'expo-shim',
  setup(build) {
    build.onResolve({ filter: /^expo$/ }, () => ({ path: join(root, 'bench/web/expoShim.ts') }));
  },
};

export async function buildWebBench(outDir: string): Promise<void> {
  await esbuild.build({
    entryPoints: [join(root, 'bench/web/entry.ts')],
    outfile: join(outDir, 'main.js'),
    bundle: true,
    format: 'iife',
    platform: 'browser',
    target: 'chrome120',
    logLevel: 'warning',
    define,
    resolveExtensions: ['.web.ts', '.web.tsx', '.web.js', '.ts', '.tsx', '.js', '.mjs', '.json'],
    alias: { 'react-native': 'react-native-web' },
    loader: { '.js': 'jsx', '.png': 'file', '.ttf': 'file' },
    jsx: 'automatic',
    plugins: [expoShim, browserShims],
  });
  // expo-sqlite starts its worker from "./worker" next to the page.
  await esbuild.build({
    entryPoints: [join(root, 'node_modules/expo-sqlite/web/worker.ts')],
    outfile: join(outDir, 'worker.js'),
    bundle: true,
    format: 'iife',
    platform: 'browser',
    target: 'chrome120',
    logLevel: 'warning',
    define,
    loader: { '.wasm': 'file' },
    assetNames: '[name]',
    publicPath: '/',
  });
  writeFileSync(
    join(outDir, 'index.html'),
    '<!doctype html><meta charset="utf-8"><title>bench</title><script src="/main.js"></script>\n',
  );
}
