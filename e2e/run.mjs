// Runs the end-to-end tests with Node's test runner against the built app. A failure fails the
// run: nothing is tried again, since a test that passes only on a second try hides a fault.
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

// Given no file, Node's runner would look for tests everywhere: a name that matches nothing fails.
if (files.length === 0) {
  console.error(`no end-to-end file matches ${only.join(' ')}`);
  process.exit(1);
}

const started = Date.now();
const r = spawnSync(process.execPath, ['--test', '--test-concurrency=4', ...files], {
  stdio: ['ignore', 'pipe', 'inherit'],
  env: process.env,
  maxBuffer: 256 * 1024 * 1024,
});
const out = r.stdout.toString();
process.stdout.write(out);

// The top-level totals are the last ones the runner prints.
const total = (name) => Number([...out.matchAll(new RegExp(`^# ${name} (\\d+)$`, 'gm'))].at(-1)?.[1] ?? 0);
const failed = [...out.matchAll(/^not ok \d+ - (.*)$/gm)].map((m) => m[1]);
const summary = { files: files.length, tests: total('tests'), passed: total('pass'), failed: total('fail') + total('cancelled'), seconds: (Date.now() - started) / 1000 };
fs.mkdirSync(path.join(here, '..', 'test-results'), { recursive: true });
fs.writeFileSync(path.join(here, '..', 'test-results', 'e2e.json'), JSON.stringify({ ...summary, failures: failed }, null, 2));
if (failed.length) console.log(`\nFailed end-to-end tests:\n${failed.map((f) => `  - ${f}`).join('\n')}`);
console.log(`\nend-to-end: ${summary.files} files, ${summary.tests} tests in ${summary.seconds.toFixed(0)} s`);
process.exit(r.status === 0 && summary.failed === 0 && summary.tests > 0 ? 0 : 1);
