import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';

/** The two scripts that the backend hands to the browser for every new document, by build mode. */
const BUNDLES = {
  // The shell world, run in an isolated world of its own.
  production: { entry: 'index.ts', name: 'OrvaneShellWorld', fileName: 'shellWorld.js' },
  // The viewer bridge, run in the page's main world before the viewer's code.
  bridge: { entry: 'viewerBridge.ts', name: 'OrvaneViewerBridge', fileName: 'viewerBridge.js' },
} as const;

// Each is one classic script: an IIFE whose exports land in its global name, which the backend keeps inside
// a function scope of its own.
export default defineConfig(({ mode }) => {
  const bundle = BUNDLES[mode as keyof typeof BUNDLES];
  if (!bundle) throw new Error(`no page script is built in mode ${mode}`);
  return {
    root: fileURLToPath(new URL('.', import.meta.url)),
    publicDir: false,
    logLevel: 'warn',
    build: {
      outDir: fileURLToPath(new URL('../../../dist/main/shell/page', import.meta.url)),
      // The backend's own build and the other page script write into the same folder.
      emptyOutDir: false,
      target: 'es2022',
      minify: false,
      lib: {
        entry: fileURLToPath(new URL(bundle.entry, import.meta.url)),
        formats: ['iife'],
        name: bundle.name,
        fileName: () => bundle.fileName,
      },
    },
  };
});
