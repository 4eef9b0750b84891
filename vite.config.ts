import { readdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

/** The journeys' test-only host pages (e2e/host/*.html), built into demo builds only. */
function hostPages(): Record<string, string> {
  const folder = fileURLToPath(new URL('./e2e/host', import.meta.url));
  const pages = readdirSync(folder).filter((file) => file.endsWith('.html'));
  return Object.fromEntries(pages.map((file) => [file.replace(/\.html$/, ''), `e2e/host/${file}`]));
}

// The stand-in service (mock/) is bundled only into dev and demo/test builds.
export default defineConfig(({ mode }) => ({
  plugins: [react()],
  define: {
    __DEMO__: JSON.stringify(mode !== 'production' || process.env.VITE_DEMO === '1'),
  },
  build: {
    // The engine floors (scripts/engine_floors.mjs): iOS 16.0 and Android System WebView 93.
    target: ['safari16', 'chrome93'],
    sourcemap: false,
    chunkSizeWarningLimit: 2000,
    ...(mode === 'demo' && { rolldownOptions: { input: { main: 'index.html', ...hostPages() } } }),
  },
  server: { host: true, port: 5173 },
  preview: { port: 4173 },
}));
