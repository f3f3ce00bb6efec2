// Build steps for a quicker start on a phone.
//
// 1. The start chunk, and the simulated headset's chunk, carry V8's "all functions called on
//    load" hint: nearly every function in them runs before the first screen, and compiling
//    them while the file streams in (off the main thread) beats compiling each one on its
//    first call.
// 2. The start page fetches the chunk of the Bluetooth adapter this start will use while the
//    start chunk is still coming in, instead of after it has run. The guess mirrors the
//    adapter choice at start (`?headset=sim`, the phone shell, Web Bluetooth); a wrong guess
//    costs one unused fetch, never a wrong adapter.

import fs from 'node:fs';
import path from 'node:path';

const normalise = (id) => (id ?? '').replaceAll('\\', '/');

export const COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';

/** Module paths (ends) whose chunks get the compile hint, besides the entry chunk. */
const SIM_MODULE = '/src/sim/sim_setup.ts';
const WEB_MODULE = '/src/app/wiring/web_adapters.ts';
const NATIVE_MODULE = '/src/platform/ble/native_ble_central.ts';
const HINTED_MODULES = [SIM_MODULE, WEB_MODULE];

/**
 * The inline script that preloads the adapter's code. The values are the chunk files (with
 * the chunks they import that the start chunk does not), relative to the page; an empty list
 * means nothing to preload for that choice.
 * @param {{ sim: string[], web: string[], native: string[] }} files
 */
export function adapterPreloadScript(files) {
  const j = JSON.stringify;
  // Cheapest checks first: most starts are decided by the query or the shell.
  return (
    '(function(){try{' +
    'var q=new URLSearchParams(location.search).get("headset"),w=window,c=w.CapacitorCustomPlatform,f;' +
    `if(q==="sim")f=${j(files.sim)};` +
    'else if(c?c.name!=="web":!!(w.androidBridge||(w.webkit&&w.webkit.messageHandlers&&w.webkit.messageHandlers.bridge)||(w.Capacitor&&w.Capacitor.isNativePlatform&&w.Capacitor.isNativePlatform())))' +
    `f=${j(files.native)};` +
    `else f=q==="ble"||(navigator.bluetooth&&typeof navigator.bluetooth.requestDevice==="function")?${j(files.web)}:${j(files.sim)};` +
    'f.forEach(function(h){var l=document.createElement("link");l.rel="modulepreload";l.href=h;document.head.appendChild(l);});' +
    '}catch(e){}})();'
  );
}

/**
 * The chunk of the module whose path ends with `end`, then every chunk it imports
 * statically that the entry chunks do not already bring.
 * @param {Record<string, any>} bundle @param {string} end @returns {string[]}
 */
export function chunkWithImports(bundle, end) {
  const chunks = Object.values(bundle).filter((c) => c.type === 'chunk');
  const byFile = new Map(chunks.map((c) => [c.fileName, c]));
  const closure = (start) => {
    const seen = new Set();
    const visit = (file) => {
      if (seen.has(file) || !byFile.has(file)) return;
      seen.add(file);
      for (const i of byFile.get(file).imports ?? []) visit(i);
    };
    visit(start);
    return seen;
  };
  const atStart = new Set(chunks.filter((c) => c.isEntry).flatMap((c) => [...closure(c.fileName)]));
  const own = chunks.find((c) => normalise(c.facadeModuleId).endsWith(end));
  if (!own) return [];
  return [...closure(own.fileName)].filter((f) => !atStart.has(f)).map((f) => `./${f}`);
}


/** @returns {import('vite').Plugin} */
export function startPlugin() {
  return {
    name: 'headset-app:start',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        if (!ctx.bundle) return [];
        const files = {
          sim: chunkWithImports(ctx.bundle, SIM_MODULE),
          web: chunkWithImports(ctx.bundle, WEB_MODULE),
          native: chunkWithImports(ctx.bundle, NATIVE_MODULE),
        };
        if (!files.sim.length && !files.web.length && !files.native.length) return [];
        return [{ tag: 'script', children: adapterPreloadScript(files), injectTo: 'head' }];
      },
    },
    // On the written files: the build's own steps still put code before the first line as
    // late as its last bundle hook.
    writeBundle(options, bundle) {
      for (const chunk of Object.values(bundle)) {
        if (chunk.type !== 'chunk' || chunk.map || !options.dir) continue; // a source map would be one line off
        const id = normalise(chunk.facadeModuleId);
        if (!chunk.isEntry && !HINTED_MODULES.some((m) => id.endsWith(m))) continue;
        const file = path.join(options.dir, chunk.fileName);
        fs.writeFileSync(file, COMPILE_HINT + fs.readFileSync(file, 'utf8'));
      }
    },
  };
}
