import { resolve } from 'node:path';
import { defineConfig } from 'vite';

/** The provider console that the sandbox serves on its own origin, with the patient probe for tests. */
export default defineConfig({
  root: 'sandbox/console',
  base: './',
  publicDir: false,
  build: {
    outDir: '../../dist-console',
    emptyOutDir: true,
    sourcemap: true,
    rollupOptions: { input: { console: resolve('sandbox/console/index.html'), probe: resolve('sandbox/console/probe.html') } },
  },
});
