// Node-side figures: the TypeScript entry is bundled with Vite (SSR mode) into bench/.out/
// and each figure runs in a fresh node process so that none warms the JIT for another.
import { spawn } from 'node:child_process';
import path from 'node:path';
import { benchRoot, projectRoot } from './paths.mjs';

export const outDir = path.join(benchRoot, '.out');

export async function bundleNodeEntry() {
  const { build } = await import('vite');
  await build({
    configFile: false,
    root: projectRoot,
    logLevel: 'warn',
    build: {
      ssr: path.join(benchRoot, 'node', 'node_figures.ts'),
      outDir,
      emptyOutDir: true,
      target: 'node20',
      minify: false,
      rollupOptions: { output: { entryFileNames: 'node_figures.mjs' } },
    },
  });
  return path.join(outDir, 'node_figures.mjs');
}

/** Runs one figure; resolves with its JSON result. */
export function runNodeFigure(entry, figure, { timeoutMs = 300_000 } = {}) {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, [entry, figure], { stdio: ['ignore', 'pipe', 'pipe'] });
    let out = '';
    let err = '';
    const timer = setTimeout(() => child.kill('SIGKILL'), timeoutMs);
    child.stdout.on('data', (d) => (out += d));
    child.stderr.on('data', (d) => (err += d));
    child.on('close', (code) => {
      clearTimeout(timer);
      const line = out.split('\n').find((l) => l.startsWith('@@RESULT '));
      if (code === 0 && line) resolve(JSON.parse(line.slice('@@RESULT '.length)));
      else reject(new Error(`figure ${figure} failed (exit ${code}): ${err.trim().split('\n').slice(-5).join(' | ')}`));
    });
  });
}
