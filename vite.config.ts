import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

// The stand-in service (mock/) is bundled only into dev and demo/test builds.
export default defineConfig(({ mode }) => ({
  plugins: [react()],
  define: {
    __DEMO__: JSON.stringify(mode !== 'production' || process.env.VITE_DEMO === '1'),
  },
  build: {
    target: 'es2022',
    sourcemap: false,
    chunkSizeWarningLimit: 2000,
    // Demo builds also carry the journeys' test-only host pages.
    ...(mode === 'demo' && {
      rolldownOptions: { input: { main: 'index.html', router_host: 'e2e/host/router_host.html' } },
    }),
  },
  server: { host: true, port: 5173 },
  preview: { port: 4173 },
}));
