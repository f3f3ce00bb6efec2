// The production build the browser figures run against, made into a folder of the bench's
// own so that another build in the tree (tests, other work) cannot replace it mid-run.
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import { benchRoot, projectRoot } from './paths.mjs';

export const appDist = path.join(benchRoot, '.out', 'dist');

export async function buildApp() {
  const { build } = await import('vite');
  await build({ root: projectRoot, logLevel: 'warn', build: { outDir: appDist, emptyOutDir: true } });
  return appDist;
}

function listFiles(dir) {
  const out = [];
  for (const e of fs.readdirSync(dir, { withFileTypes: true })) {
    const p = path.join(dir, e.name);
    if (e.isDirectory()) out.push(...listFiles(p));
    else out.push(p);
  }
  return out;
}

// What a file is, by the name the build gives it: the code of each Bluetooth adapter (and the
// plugin code only the phone shell loads), the translation tables, the service worker, and
// the screens loaded on first use.
const KINDS = [
  ['translations', /^language_/],
  ['service worker', /^sw\.js$/],
  ['adapters', /^(sim_setup|web_adapters|native_ble_central|scan_book|ble_central|permission_service|capacitor_permission_service|dist|esm|_plugin-web-code-unused)-/],
];
const kindOf = (name) => KINDS.find(([, re]) => re.test(name))?.[0] ?? 'screens';

const gz = (buf) => zlib.gzipSync(buf, { level: 9 }).length;

/**
 * Gzip (level 9) size of every JavaScript file of the build, and of those the start page
 * loads before anything is chosen (its scripts and module preloads).
 */
export function bundleSizes(dist = appDist) {
  const js = listFiles(dist).filter((f) => /\.m?js$/.test(f));
  const files = js
    .map((f) => ({ file: path.relative(dist, f), bytes: fs.statSync(f).size, gzip: gz(fs.readFileSync(f)) }))
    .sort((a, b) => b.gzip - a.gzip);
  const html = fs.readFileSync(path.join(dist, 'index.html'), 'utf8');
  const atStart = new Set();
  for (const m of html.matchAll(/<(?:script|link)\b[^>]*(?:src|href)="([^"]+\.m?js)"/g)) atStart.add(path.normalize(m[1].replace(/^\.?\//, '')));
  const sum = (xs) => xs.reduce((a, f) => a + f.gzip, 0);
  const byKind = {};
  for (const f of files) {
    const kind = atStart.has(path.normalize(f.file)) ? 'start' : kindOf(path.basename(f.file));
    byKind[kind] = (byKind[kind] ?? 0) + f.gzip;
  }
  return {
    totalGzip: sum(files),
    startGzip: sum(files.filter((f) => atStart.has(path.normalize(f.file)))),
    byKind,
    files,
  };
}
