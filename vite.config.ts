import { defineConfig } from 'vitest/config';
import preact from '@preact/preset-vite';
import { offlinePlugin } from './vite/offline_plugin.mjs';

export default defineConfig({
  plugins: [preact(), offlinePlugin()],
  base: './',
  // The lazily loaded chunks (translation tables, native plugin code) import nothing of their
  // own, so the preload helper and its polyfill would only add to what every start loads.
  build: { target: 'es2022', sourcemap: false, modulePreload: false },
  test: {
    include: ['test/**/*.test.ts', 'test/**/*.test.tsx', 'src/**/*.test.ts'],
    environment: 'node',
    // The app fetches non-English tables when chosen; tests read any language at once.
    setupFiles: ['test/setup/translation_tables.ts'],
    pool: 'threads',
  },
});
