import { defineConfig, type Plugin } from 'vitest/config';
import preact from '@preact/preset-vite';
import { offlinePlugin } from './vite/offline_plugin.mjs';
import { startPlugin } from './vite/start_plugin.mjs';

// On the web the app reaches Web Bluetooth and localStorage itself; the Capacitor plugins are
// called only inside the phone shell, where their native side answers. The plugins' own web
// implementations are therefore never loaded, and the build leaves them out.
const PLUGINS_WITH_UNUSED_WEB_CODE = ['@capacitor-community/bluetooth-le/dist/esm/', '@capacitor/preferences/dist/esm/'];
const UNUSED_WEB_CODE = '\0plugin-web-code-unused';

function withoutPluginWebCode(): Plugin {
  return {
    name: 'headset-app:without-plugin-web-code',
    apply: 'build',
    enforce: 'pre',
    resolveId(source, importer) {
      const from = importer?.replaceAll('\\', '/') ?? '';
      if (source === './web' && PLUGINS_WITH_UNUSED_WEB_CODE.some((p) => from.includes(`/node_modules/${p}`))) return UNUSED_WEB_CODE;
      return null;
    },
    load(id) {
      return id === UNUSED_WEB_CODE ? 'throw new Error("This plugin works inside the phone shell only");' : null;
    },
  };
}

export default defineConfig({
  plugins: [preact(), offlinePlugin(), withoutPluginWebCode(), startPlugin()],
  base: './',
  // No module preload list: the lazily loaded chunks (screens, translation tables, the simulated
  // headset, native plugin code) are fetched when needed or in idle time, and the polyfill
  // would only add to what every start loads.
  build: { target: 'es2022', sourcemap: false, modulePreload: false },
  test: {
    include: ['test/**/*.test.ts', 'test/**/*.test.tsx', 'src/**/*.test.ts'],
    environment: 'node',
    // The app fetches non-English tables when chosen; tests read any language at once.
    setupFiles: ['test/setup/translation_tables.ts'],
    pool: 'threads',
  },
});
