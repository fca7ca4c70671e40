import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';

// The shell world is one classic script that the backend hands to the browser for every new document: an
// IIFE whose exports land in `OrvaneShellWorld`, which the backend keeps inside a function scope of its own.
export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  publicDir: false,
  logLevel: 'warn',
  build: {
    outDir: fileURLToPath(new URL('../../../dist/main/shell/page', import.meta.url)),
    // The backend's own build writes into the same folder.
    emptyOutDir: false,
    target: 'es2022',
    minify: false,
    lib: {
      entry: fileURLToPath(new URL('index.ts', import.meta.url)),
      formats: ['iife'],
      name: 'OrvaneShellWorld',
      fileName: () => 'shellWorld.js',
    },
  },
});
