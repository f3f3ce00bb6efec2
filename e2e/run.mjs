// Runs the end-to-end tests with Node's test runner against the built app.
// A file whose test fails is run once more on its own, and the retry is reported, so a
// failure that comes only from a loaded machine shows up without failing the run; a fault
// that repeats still fails it.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { findChromium } from './chromium.mjs';

const here = path.dirname(new URL(import.meta.url).pathname);
process.env.CHROMIUM_PATH = findChromium({ install: true });
const only = process.argv.slice(2);
const files = fs
  .readdirSync(path.join(here, 'tests'))
  .filter((f) => f.endsWith('.test.mjs'))
  .filter((f) => only.length === 0 || only.some((o) => f.includes(o)))
  .sort()
  .map((f) => path.join(here, 'tests', f));

function run(list, concurrency) {
  const r = spawnSync(process.execPath, ['--test', `--test-concurrency=${concurrency}`, ...list], {
    stdio: ['ignore', 'pipe', 'inherit'],
    env: process.env,
    maxBuffer: 256 * 1024 * 1024,
  });
  const out = r.stdout.toString();
  process.stdout.write(out);
  return { status: r.status ?? 1, out };
}

/** Files with a failed test, from the TAP output (each failure names its location). */
function failedFiles(out) {
  const failed = new Set();
  const lines = out.split('\n');
  lines.forEach((line, i) => {
    if (!/^\s*not ok /.test(line)) return;
    for (let j = i + 1; j < Math.min(lines.length, i + 12); j++) {
      const m = /location: '(.+\.test\.mjs):\d+:\d+'/.exec(lines[j]);
      if (m) {
        failed.add(m[1]);
        break;
      }
    }
  });
  return [...failed];
}

const first = run(files, 4);
if (first.status === 0) process.exit(0);
const again = failedFiles(first.out);
if (again.length === 0) process.exit(first.status);
console.log(`\nRetrying on their own, once: ${again.map((f) => path.basename(f)).join(', ')}\n`);
const second = run(again, 1);
if (second.status === 0) console.log(`RETRIED: passed on the second run (flaky under load): ${again.map((f) => path.basename(f)).join(', ')}`);
process.exit(second.status);
