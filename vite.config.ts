import react from '@vitejs/plugin-react';
import { transformWithOxc, type Plugin } from 'vite';
import { defineConfig } from 'vitest/config';
import { firstScreenPreload } from './web/firstScreenPreload';
import { installableApp } from './web/installableApp';

const isDev = process.env.NODE_ENV !== 'production';

/** Packages that ship JSX in plain `.js` files. */
const JSX_IN_JS_PACKAGES = ['react-native-calendars', 'react-native-swipe-gestures'];
const jsxInJsFile = new RegExp(`/node_modules/(${JSX_IN_JS_PACKAGES.join('|')})/.*\\.js$`);

/** Compiles those files' JSX before any other plugin reads them as plain JavaScript. */
function jsxInJsPackages(): Plugin {
  return {
    name: 'jsx-in-js-packages',
    enforce: 'pre',
    async transform(code, id) {
      if (!jsxInJsFile.test(id.split('?')[0])) return null;
      const result = await transformWithOxc(code, id, { lang: 'jsx' });
      return { code: result.code, map: result.map };
    },
  };
}

export default defineConfig({
  root: 'web',
  publicDir: 'public',
  plugins: [jsxInJsPackages(), react(), installableApp(), firstScreenPreload()],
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
  build: {
    outDir: '../dist',
    emptyOutDir: true,
    sourcemap: true,
    // A script (a worklet, a worker) inlined as a data: address would not run under the policy's
    // `script-src 'self'`: scripts always go out as files of their own.
    assetsInlineLimit: (file) => (/\.m?js$/.test(file) ? false : undefined),
  },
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
