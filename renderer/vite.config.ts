import react from '@vitejs/plugin-react';
import { fileURLToPath } from 'node:url';
import { defineConfig, type Plugin } from 'vite';
import { BACKGROUND_COLOUR, TEXT_COLOUR } from '../common/theme';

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

// The page's background and text come from the colours the window and the chart share: the style sheet gets
// them as its --background and --text properties.
function sharedColours(): Plugin {
  const properties = `:root { --background: ${BACKGROUND_COLOUR}; --text: ${TEXT_COLOUR}; }`;
  return {
    name: 'orvane-shared-colours',
    transform(code, id) {
      return id.endsWith('viewer.css') ? `${properties}\n${code}` : undefined;
    },
  };
}

export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  base: './',
  plugins: [react(), classicScriptTags(), sharedColours()],
  build: {
    outDir: fileURLToPath(new URL('../dist/renderer', import.meta.url)),
    emptyOutDir: true,
    modulePreload: false,
    cssCodeSplit: false,
    chunkSizeWarningLimit: 4096,
    rolldownOptions: { output: { format: 'iife' } },
  },
});
