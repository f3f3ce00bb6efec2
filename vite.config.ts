import { defineConfig } from 'vitest/config';
import preact from '@preact/preset-vite';
import { offlinePlugin } from './vite/offline_plugin.mjs';

export default defineConfig({
  plugins: [preact(), offlinePlugin()],
  base: './',
  build: { target: 'es2022', sourcemap: false },
  test: {
    include: ['test/**/*.test.ts', 'test/**/*.test.tsx', 'src/**/*.test.ts'],
    environment: 'node',
    // The app fetches non-English tables when chosen; tests read any language at once.
    setupFiles: ['test/setup/translation_tables.ts'],
    pool: 'threads',
  },
});
