// The start screen drawn at build time, so that the first paint needs no script of the app.
//
// The app's own frame and pages are rendered in Node (src/app/prerender_start.tsx) once per
// table language and consent state. The start page carries them as markup: the most likely
// screen (English, consent given: every start but the first) in the root itself, the others
// in <template data-start="…"> elements after it. Two small scripts built from the app's
// sources (src/app/start_page.ts) make the app's choice of language, consent state and text
// size, and swap the root's screen only when it is not the chosen one; the second also
// preloads that language's table after the first frame. The app then hydrates the markup (src/app/start_render.ts)
// instead of drawing it afresh.
import fs from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

const ENTRY = 'src/app/prerender_start.tsx';
/** The screen in the root itself; the others wait in templates. */
export const DEFAULT_SCREEN = 'en:1';

/** Renders every case in Node through an SSR bundle of the prerender entry. */
async function renderScreens(root) {
  const { build } = await import('vite');
  const preact = (await import('@preact/preset-vite')).default;
  // Inside the project, so that the bundle's imports of packages resolve.
  const cache = path.join(root, 'node_modules', '.cache');
  fs.mkdirSync(cache, { recursive: true });
  const outDir = fs.mkdtempSync(path.join(cache, 'prerender-'));
  try {
    await build({
      configFile: false,
      root,
      logLevel: 'warn',
      plugins: [preact()],
      build: { ssr: path.join(root, ENTRY), outDir, emptyOutDir: true, target: 'node20', minify: false, rollupOptions: { output: { entryFileNames: 'prerender.mjs' } } },
    });
    const entry = pathToFileURL(path.join(outDir, 'prerender.mjs')).href;
    const screens = {};
    const texts = {};
    // The app's own list of table languages.
    const { TABLE_LANGUAGES } = await import(`${entry}?case=languages`);
    for (const language of TABLE_LANGUAGES) {
      for (const agreed of [true, false]) {
        const key = `${language}:${agreed ? 1 : 0}`;
        // A fresh copy of every module per case: the app's singletons start empty.
        const mod = await import(`${entry}?case=${encodeURIComponent(key)}`);
        const drawn = await inPage(() => mod.prerenderStartScreen({ language, agreed }));
        screens[key] = drawn.markup;
        // English ships with the app's code.
        if (language !== 'en') texts[language] = { ...texts[language], ...drawn.texts };
      }
    }
    return { screens, texts };
  } finally {
    fs.rmSync(outDir, { recursive: true, force: true });
  }
}

// What the frame touches of a page while it starts (title, listeners, frames), from jsdom;
// the markup itself comes from the components, not from this document. Its log lines stay
// out of the build's output.
const PAGE_GLOBALS = ['window', 'document', 'navigator', 'localStorage', 'location', 'requestAnimationFrame', 'cancelAnimationFrame', 'HTMLElement', 'Element', 'Node'];

async function inPage(fn) {
  const { JSDOM } = await import('jsdom');
  const dom = new JSDOM('<!doctype html><div id="app"></div>', { url: 'http://localhost/', pretendToBeVisual: true });
  const saved = PAGE_GLOBALS.map((k) => [k, Object.getOwnPropertyDescriptor(globalThis, k)]);
  const quiet = { log: console.log, info: console.info, debug: console.debug };
  for (const k of PAGE_GLOBALS) Object.defineProperty(globalThis, k, { value: dom.window[k], configurable: true, writable: true });
  console.log = console.info = console.debug = () => {};
  try {
    return await fn();
  } finally {
    Object.assign(console, quiet);
    for (const [k, d] of saved) {
      if (d) Object.defineProperty(globalThis, k, d);
      else delete globalThis[k];
    }
    dom.window.close();
  }
}

/** Files of each non-English table's chunk (relative to the page). */
function tableFiles(bundle) {
  const out = {};
  for (const c of Object.values(bundle)) {
    if (c.type !== 'chunk') continue;
    const m = /\/src\/i18n\/language_(\w+)\.ts$/.exec((c.facadeModuleId ?? '').replaceAll('\\', '/'));
    if (m && m[1] !== 'en') out[m[1]] = [`./${c.fileName}`];
  }
  return out;
}

/**
 * The start page's two inline scripts, bundled from the app's sources: the head one, and the
 * body one with the files of each language's table written in (`tables`).
 */
async function startScripts(root, tables) {
  const { build } = await import('vite');
  const one = async (name) => {
    const entry = path.join(root, `src/app/${name}.ts`);
    const out = await build({
      configFile: false,
      root,
      logLevel: 'warn',
      define: { __START_TABLES__: JSON.stringify(tables) },
      build: {
        write: false,
        target: 'es2022',
        minify: true,
        lib: { entry, formats: ['iife'], name: '__start', fileName: name },
        // Only the entry runs anything on load: what it takes from the app's modules (a list, a
        // function) comes without their other top-level code (signals, stores).
        rollupOptions: { treeshake: { moduleSideEffects: (id) => path.resolve(id) === entry, manualPureFunctions: ['signal', 'computed', 'effect'] } },
      },
    });
    const code = [out].flat()[0].output[0].code.trim();
    // An IIFE with nothing exported: no global is needed for it.
    return code.replace(/^var __start=/, '');
  };
  return { head: await one('start_page_head'), body: await one('start_page_body') };
}

const attr = (v) => v.replaceAll('&', '&amp;').replaceAll('"', '&quot;');
// No "</script" can end a script early.
const inlineScript = (name, code) => `<script ${name}>${code.replaceAll('</script', '<\\/script')}</script>`;

/**
 * The start page's root and templates: `screens` by "<table>:<agreed>", `texts` by table
 * language (the texts its screens show, for the app to draw them before the table has come).
 */
export function startScreensMarkup(screens, texts) {
  const templates = Object.entries(screens)
    .filter(([key]) => key !== DEFAULT_SCREEN)
    .map(([key, markup]) => {
      const t = texts[key.split(':')[0]];
      return `<template data-start="${key}"${t ? ` data-texts="${attr(JSON.stringify(t))}"` : ''}>${markup}</template>`;
    });
  return { root: `<div id="app" data-prerendered="${DEFAULT_SCREEN}">${screens[DEFAULT_SCREEN]}</div>`, templates: templates.join('') };
}

/** @returns {import('vite').Plugin} */
export function prerenderPlugin() {
  // The app's own start page only; other pages built with this config (test harnesses) have none.
  const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');
  return {
    name: 'headset-app:prerender',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      async handler(html, ctx) {
        if (!ctx.bundle || path.resolve(ctx.filename) !== path.join(root, 'index.html')) return html;
        const { screens, texts } = await renderScreens(root);
        const scripts = await startScripts(root, tableFiles(ctx.bundle));
        const { root: app, templates } = startScreensMarkup(screens, texts);
        // The entry runs as soon as it is in, not after the whole page is parsed: it opens the
        // store and builds the frame meanwhile, then takes the screen over once the body script
        // has settled it and the first frame has shown it. A module preload instead would have
        // its code compiled on the page's own thread, not streamed, holding that frame back.
        const entry = /<script type="module" crossorigin src="([^"]+)"><\/script>/;
        if (!entry.test(html)) throw new Error('the start page has no entry script to run early');
        const charset = /<meta charset="UTF-8" \/>/;
        if (!charset.test(html)) throw new Error('the start page has no charset line to put its first script after');
        // The document's language as the root's screen has it; the head script changes it only when the choice differs.
        const lang = /^<div class="app-root"[^>]*? lang="([^"]+)"/.exec(screens[DEFAULT_SCREEN])?.[1] ?? 'en';
        return (
          html
            .replace(/<html lang="[^"]*"/, `<html lang="${lang}"`)
            // Before the stylesheet: a script after it would wait for the sheet to come.
            .replace(charset, (m) => `${m}\n    ${inlineScript('data-start-head', scripts.head)}`)
            .replace(entry, '<script type="module" async crossorigin src="$1"></script>')
            .replace('<div id="app"></div>', () => `${app}${templates}${inlineScript('data-start-body', scripts.body)}`)
        );
      },
    },
  };
}
