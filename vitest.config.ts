import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { fileURLToPath } from 'node:url';

// Ionic React 9 components are built on @lit/react; Node would resolve its
// server-rendering build, which never attaches event listeners.
const litReact = fileURLToPath(new URL('./node_modules/@lit/react/index.js', import.meta.url));

export default defineConfig({
  plugins: [react()],
  define: { __DEMO__: 'true' },
  resolve: { alias: { '@lit/react': litReact } },
  test: {
    environment: 'jsdom',
    globals: true,
    setupFiles: ['./src/test_setup.ts'],
    include: ['src/**/*.test.{ts,tsx}', 'mock/**/*.test.{ts,tsx}', 'scripts/**/*.test.{ts,mjs}'],
    server: { deps: { inline: ['@stencil/react-output-target', '@ionic/react'] } },
    restoreMocks: true,
    // Page tests run real timers and a real list under jsdom; a loaded machine needs headroom.
    testTimeout: 20_000,
    hookTimeout: 20_000,
  },
});
