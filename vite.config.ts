import react from '@vitejs/plugin-react';
import { defineConfig } from 'vitest/config';

const isDev = process.env.NODE_ENV !== 'production';

export default defineConfig({
  root: 'web',
  publicDir: 'public',
  plugins: [react()],
  resolve: {
    alias: [
      { find: /^react-native$/, replacement: 'react-native-web' },
      // Its module build, whose files have web variants; the CommonJS build loads the native ones.
      { find: /^@react-native-picker\/picker$/, replacement: '@react-native-picker/picker/dist/module/index.js' },
    ],
    extensions: ['.web.tsx', '.web.ts', '.web.js', '.tsx', '.ts', '.mjs', '.js', '.jsx', '.json'],
  },
  // react-native-web's animation driver calls the Node-style global.
  define: { __DEV__: JSON.stringify(isDev), global: 'globalThis' },
  build: { outDir: '../dist', emptyOutDir: true, sourcemap: true },
  test: {
    root: '.',
    environment: 'jsdom',
    include: ['src/**/*.test.{ts,tsx}', 'sandbox/**/*.test.ts'],
    setupFiles: ['src/testing/setup.ts'],
    restoreMocks: true,
    // Packages that import react-native must go through the alias above.
    server: { deps: { inline: ['@react-native-picker/picker'] } },
  },
});
