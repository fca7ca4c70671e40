import react from '@vitejs/plugin-react';
import { fileURLToPath } from 'node:url';
import { defineConfig, type Plugin } from 'vite';

// The page is opened from a file:// address, where Chromium runs no module scripts and fetches nothing in
// CORS mode: the bundle is one classic script, and its tags lose `type="module"` and `crossorigin`.
function classicScriptTags(): Plugin {
  return {
    name: 'orvane-classic-script-tags',
    enforce: 'post',
    transformIndexHtml(html) {
      return html.replace(/<script type="module" crossorigin/g, '<script defer').replace(/ crossorigin/g, '');
    },
  };
}

export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  base: './',
  plugins: [react(), classicScriptTags()],
  build: {
    outDir: fileURLToPath(new URL('../dist/renderer', import.meta.url)),
    emptyOutDir: true,
    modulePreload: false,
    cssCodeSplit: false,
    chunkSizeWarningLimit: 4096,
    rolldownOptions: { output: { format: 'iife' } },
  },
});
