// A build step for a quicker start on a phone: the start chunk, and the simulated headset's
// chunk, carry V8's "all functions called on load" hint. Nearly every function in them runs
// at start, and compiling them while the file streams in (off the main thread) beats compiling
// each one on its first call. (The start page fetches no adapter code: the app fetches the
// one it chose once the first screen is up.)

import fs from 'node:fs';
import path from 'node:path';

const normalise = (id) => (id ?? '').replaceAll('\\', '/');

export const COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';

/** Module paths (ends) whose chunks get the compile hint, besides the entry chunk. */
const SIM_MODULE = '/src/sim/sim_setup.ts';
const WEB_MODULE = '/src/app/wiring/web_adapters.ts';
const HINTED_MODULES = [SIM_MODULE, WEB_MODULE];

/** @returns {import('vite').Plugin} */
export function startPlugin() {
  return {
    name: 'headset-app:start',
    apply: 'build',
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
