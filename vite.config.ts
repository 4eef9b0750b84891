import { readdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { defineConfig, loadEnv } from 'vite';
import react from '@vitejs/plugin-react';

/** The journeys' test-only host pages (e2e/host/*.html), built into demo builds only. */
function hostPages(): Record<string, string> {
  const folder = fileURLToPath(new URL('./e2e/host', import.meta.url));
  const pages = readdirSync(folder).filter((file) => file.endsWith('.html'));
  return Object.fromEntries(pages.map((file) => [file.replace(/\.html$/, ''), `e2e/host/${file}`]));
}

/**
 * Only the dev server and `vite build --mode demo` make a demo build: the stand-in service (mock/)
 * with its service workers (mock/public/), the demo account and the test hooks. Every other build is
 * the app alone, and VITE_DEMO (once a switch for this) is refused rather than quietly ignored.
 */
function isDemoBuild(mode: string): boolean {
  const demo = mode === 'demo' || mode === 'development';
  if (!demo && loadEnv(mode, process.cwd(), 'VITE_DEMO').VITE_DEMO) {
    throw new Error('VITE_DEMO makes no demo build: build one with `vite build --mode demo`.');
  }
  return demo;
}

export default defineConfig(({ mode }) => ({
  plugins: [react()],
  define: {
    __DEMO__: JSON.stringify(isDemoBuild(mode)),
  },
  // The stand-in's workers are files served as they are; only demo builds get them.
  publicDir: isDemoBuild(mode) ? 'mock/public' : 'public',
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
