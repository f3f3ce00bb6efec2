import { defineConfig, type Plugin } from 'vitest/config';
import preact from '@preact/preset-vite';
import { offlinePlugin } from './vite/offline_plugin.mjs';
import { startPlugin } from './vite/start_plugin.mjs';
import { prerenderPlugin } from './vite/prerender_plugin.mjs';

/**
 * Replaces imports that the app never runs by one module that throws: `unused(source, from)`
 * tells them apart (`from` is the importer's path with forward slashes).
 */
function withoutModules(name: string, unused: (source: string, from: string) => boolean, message: string): Plugin {
  const id = `\0${name}`;
  return {
    name: `headset-app:${name}`,
    apply: 'build',
    enforce: 'pre',
    resolveId(source, importer) {
      return unused(source, importer?.replaceAll('\\', '/') ?? '') ? id : null;
    },
    load(loaded) {
      return loaded === id ? `throw new Error(${JSON.stringify(message)});` : null;
    },
  };
}

// On the web the app reaches Web Bluetooth and localStorage itself; the Capacitor plugins are
// called only inside the phone shell, where their native side answers. The plugins' own web
// implementations are therefore never loaded, and the build leaves them out.
const PLUGINS_WITH_UNUSED_WEB_CODE = ['@capacitor-community/bluetooth-le/dist/esm/', '@capacitor/preferences/dist/esm/'];
const withoutPluginWebCode = () =>
  withoutModules(
    'plugin-web-code-unused',
    (source, from) => source === './web' && PLUGINS_WITH_UNUSED_WEB_CODE.some((p) => from.includes(`/node_modules/${p}`)),
    'This plugin works inside the phone shell only',
  );

// The PDF export draws its page itself and hands jsPDF an image; jsPDF's HTML, SVG and
// sanitising add-ons (which would load these) are never called, so they are not shipped.
const JSPDF_UNUSED_ADDONS = ['html2canvas', 'canvg', 'dompurify'];
const withoutJsPdfAddons = () =>
  withoutModules(
    'jspdf-addon-unused',
    (source, from) => JSPDF_UNUSED_ADDONS.includes(source) && from.includes('/node_modules/jspdf/'),
    'Not part of this build',
  );

/** The code the first taps need: what comes after the first screen (src/app/after_start.ts) and the connect screen. */
const AFTER_START = /(^|\/)(after_start|route_connect)-[^/]*\.js$/;

export default defineConfig({
  plugins: [preact(), offlinePlugin(), withoutPluginWebCode(), withoutJsPdfAddons(), startPlugin(), prerenderPlugin()],
  base: './',
  // The PDF export's worker loads jsPDF as the page would: as a module, without the add-ons.
  worker: { format: 'es', plugins: () => [withoutJsPdfAddons()] },
  // Module preload lists for those two imports only: every chunk they import is asked for at
  // once when the app fetches them, not chunk by chunk as each one's imports are read. The lazily loaded chunks (screens, translation tables, the
  // simulated headset, native plugin code) are fetched when needed or in idle time; the
  // browsers the app runs in know module preloads, so no polyfill.
  build: { target: 'es2022', sourcemap: false, modulePreload: { polyfill: false, resolveDependencies: (file, deps) => (AFTER_START.test(file) ? deps : []) } },
  test: {
    include: ['test/**/*.test.ts', 'test/**/*.test.tsx', 'src/**/*.test.ts'],
    environment: 'node',
    // The app fetches non-English tables when chosen; tests read any language at once.
    setupFiles: ['test/setup/translation_tables.ts'],
    pool: 'threads',
  },
});
